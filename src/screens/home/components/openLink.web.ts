import { isAllowedLink } from './safeHtml';

/**
 * Opens a tapped link of backend HTML in a new tab that gets no hold on this page, only when its
 * scheme is one the app opens.
 */
export function openLink(address: unknown): void {
  if (!isAllowedLink(address)) return;
  window.open(address, '_blank', 'noopener,noreferrer');
}
