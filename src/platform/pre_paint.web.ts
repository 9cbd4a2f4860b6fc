/** Hands the screen from the page's plain painted ground over to the app. */
export function endPrePaint(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('pre-paint')?.remove();
}
