/** Installs the handler for notifications that arrive while the app is in the foreground. */
export function installForegroundNotifications(): void {
  // Filled in with push registration.
}
