/** The splash of the page's HTML: it stays up until the first page has been drawn. */
export function endSplash(): void {
  document.getElementById('splash')?.remove()
}
