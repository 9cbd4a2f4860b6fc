/**
 * A picture's short name for screen readers: "<clinic>的照片 2/6", or "照片 2/6" while the
 * clinic's name is not known.
 */
export function pictureName(owner: string, index: number, count: number): string {
  return `${owner}的照片 ${index + 1}/${count}`.replace(/^的/, '');
}
