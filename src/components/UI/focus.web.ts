import type { ViewInstance } from 'react-native';

/** Moves the keyboard focus (and with it a screen reader's) to the element. */
export function focusElement(element: ViewInstance | null): void {
  (element as unknown as HTMLElement | null)?.focus?.();
}
