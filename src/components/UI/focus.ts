import { AccessibilityInfo, findNodeHandle, type ViewInstance } from 'react-native';

/** Moves the screen reader's focus to the element. */
export function focusElement(element: ViewInstance | null): void {
  const node = element ? findNodeHandle(element) : null;
  if (node != null) AccessibilityInfo.setAccessibilityFocus(node);
}
