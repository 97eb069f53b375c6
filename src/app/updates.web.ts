// The web build is served fresh on every load: there is no update service to ask.
export type UpdateAlert = (reload: () => void) => void;

export async function checkForUpdate(_showReloadAlert: UpdateAlert): Promise<void> {}
