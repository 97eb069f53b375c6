import { Linking } from 'react-native';

/** Phones can open the app's own settings page, where a refused camera permission is given back. */
export const canOpenCameraSettings = true;

export function openCameraSettings(): void {
  Linking.openSettings().catch(() => undefined);
}
