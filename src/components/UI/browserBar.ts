// On a phone the app's root draws the status bar itself.
export function paintBrowserBar(_color: string): void {}
