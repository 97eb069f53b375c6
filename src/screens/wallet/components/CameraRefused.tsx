import { StyleSheet } from 'react-native';

import { Block, Button, Text } from '@/components/UI';
import { theme } from '@/components/UI/theme';

export const cameraTexts = {
  why: 'Scan & Pay needs your camera to read the QR code of an outlet, a receipt or another member.',
  ask: 'Allow Camera',
  settings: 'Open Settings',
  browser: "Allow the camera for this site in your browser's settings, then try again.",
  picture: 'You can also read a code from a picture.',
  none: 'No camera could be started on this device.',
  instead: 'Read the QR code from a picture instead: press "Scan from a picture" below.',
} as const;

/** Shown in place of a camera that could not start: what happened, and the way that still works. */
export function CameraMissing() {
  return (
    <Block flex={1} center middle style={styles.box} testID="camera-missing" accessibilityRole="alert">
      <Text center size={15} color={theme.colors.white} style={styles.text}>
        {cameraTexts.none}
      </Text>
      <Text center size={13} color={theme.colors.grey} style={styles.text}>
        {cameraTexts.instead}
      </Text>
    </Block>
  );
}

/**
 * Shown in place of the camera while its permission is refused. When the system will no longer
 * ask, phones offer the app's settings page; a browser gets told where its setting is.
 */
export function CameraRefused({
  blocked,
  canOpenSettings,
  onAsk,
}: {
  blocked: boolean;
  canOpenSettings: boolean;
  onAsk: () => void;
}) {
  const settings = blocked && canOpenSettings;
  return (
    <Block flex={1} center middle style={styles.box} testID="camera-refused">
      <Text center size={15} color={theme.colors.white} style={styles.text}>
        {cameraTexts.why}
      </Text>
      {blocked && !canOpenSettings ? (
        <Text center size={13} color={theme.colors.grey} style={styles.text}>
          {cameraTexts.browser}
        </Text>
      ) : null}
      <Button round bold onPress={onAsk} style={styles.button} buttonTextStyle={styles.label}>
        {settings ? cameraTexts.settings : cameraTexts.ask}
      </Button>
      <Text center size={12} color={theme.colors.grey} style={styles.text}>
        {cameraTexts.picture}
      </Text>
    </Block>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 32, gap: 14 },
  text: { maxWidth: 320 },
  button: { paddingHorizontal: 24 },
  label: { textTransform: 'none' },
});
