/**
 * A picture's short name for screen readers: "<clinic>的照片 2/6". Kept apart from the photo
 * preview so the clinic page can name its pictures without loading the gallery's code.
 */
export function pictureName(owner: string, index: number, count: number): string {
  return `${owner}的照片 ${index + 1}/${count}`;
}
