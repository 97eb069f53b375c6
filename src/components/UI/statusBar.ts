import { useSyncExternalStore } from 'react';

import { paintBrowserBar } from './browserBar';
import { theme } from './theme';

/** The colour behind the system status bar and whether its text and icons are light or dark. */
export interface StatusBarLook {
  backgroundColor: string;
  style: 'light' | 'dark';
}

export const DEFAULT_STATUS_BAR: StatusBarLook = Object.freeze({
  backgroundColor: theme.colors.primary,
  style: 'light',
});

let current: StatusBarLook = DEFAULT_STATUS_BAR;
const listeners = new Set<() => void>();

/**
 * Sets the status bar for the screen that has just gained focus; the app's root paints it. Screens
 * call it from their focus effect, so the screen in front decides.
 */
export function setStatusBar(look: StatusBarLook): void {
  if (look.backgroundColor === current.backgroundColor && look.style === current.style) return;
  current = { backgroundColor: look.backgroundColor, style: look.style };
  paintBrowserBar(current.backgroundColor);
  listeners.forEach((listener) => listener());
}

export function getStatusBar(): StatusBarLook {
  return current;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The status bar as last set, for the block at the top of the app that draws it. */
export function useStatusBar(): StatusBarLook {
  return useSyncExternalStore(subscribe, getStatusBar, getStatusBar);
}
