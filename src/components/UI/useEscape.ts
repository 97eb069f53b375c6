/** Phones have no Escape key: the dialog's own buttons close it there. */
export function useEscape(_onEscape: (() => void) | undefined): void {}
