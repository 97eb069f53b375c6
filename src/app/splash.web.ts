/** The web: the splash that the page draws by itself (public/index.html) goes. */
export function hideSplash(): void {
  document.getElementById('splash')?.remove();
}
