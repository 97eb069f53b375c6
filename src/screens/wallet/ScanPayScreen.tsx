/*
 * Draws the camera that reads an outlet's or member's QR code, together with the member's own code
 * to receive coins. The hook useScanPayScreen holds the permission, focus, lock and mode, and this
 * component turns them into what lies in the camera box. Codes read live go to onRead, while a
 * picture is scanned through scanPicture; the same lock holds back both.
 */
import { Ionicons } from '@/components/UI/icons';
import { CameraView } from 'expo-camera';
import { Pressable, StyleSheet, View } from 'react-native';

import { Block, Text } from '@/components/UI';
import { dimension } from '@/components/UI/dimension';
import { Screen } from '@/components/UI/Screen';
import { ScreenHeader } from '@/components/UI/ScreenHeader';
import { theme } from '@/components/UI/theme';

import { CameraMissing, CameraRefused } from './components/CameraRefused';
import { ReceiveCard } from './components/ReceiveCard';
import { ScanFrame } from './components/ScanFrame';
import { useScanPayScreen, type ScanMode } from './useScanPay';

const WIDTH = dimension.width;
/**
 * The box has the 3:4 portrait shape that matches the camera's "4:3" ratio. A width of 400 gives a
 * height of 533, a scan frame of 260 and a receive code of 240.
 */
const CAMERA_HEIGHT = Math.round((WIDTH * 4) / 3);
const FRAME = Math.round(WIDTH * 0.65);
const QR_SIZE = Math.round(WIDTH * 0.6);
/**
 * Kept outside the component so that the camera gets the same object on each render. The "as
 * const" keeps the type at the literal 'qr', where a plain array would widen to string.
 */
const QR_ONLY = { barcodeTypes: ['qr' as const] };

/**
 * One of the two mode switches. The active one is told apart by its filled background and, for
 * screen readers, by the selected state.
 */
function ModeButton({
  label,
  icon,
  active,
  onPress,
}: {
  label: string;
  icon: 'arrow-up' | 'qr-code';
  active: boolean;
  onPress: () => void;
}) {
  // Icon and label share this colour: white on the filled button, primary on the unfilled one.
  const color = active ? theme.colors.white : theme.colors.primary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[styles.mode, active && styles.modeActive]}
    >
      <Ionicons name={icon} size={18} color={color} />
      <Text bold size={14} color={color}>
        {label}
      </Text>
    </Pressable>
  );
}

export function ScanPayScreen() {
  const s = useScanPayScreen();
  // Takes the mode first and returns the press handler, so setMode('scan') in the markup only
  // builds a handler and changes nothing while rendering.
  const setMode = (mode: ScanMode) => () => s.setMode(mode);
  // True when permission is refused and the system will not ask again, so asking once more would
  // bring up no dialog.
  const blocked = !s.permission.granted && !s.permission.canAskAgain;

  // The camera is mounted only with permission, with the screen focused and without a mount
  // failure; losing focus therefore unmounts it. While locked its scan handler is undefined, so
  // further reads of the same code are not passed on. The refusal card waits until the permission
  // is no longer pending, which keeps it from flashing up before the answer is known. The camera's
  // condition ignores the mode, so switching to receive leaves it mounted behind the card.
  return (
    <Screen
      backgroundColor={theme.colors.white}
      header={<ScreenHeader screenName="Scan & Pay" backgroundColor={theme.colors.white} />}
    >
      <View style={styles.camera} testID="scan-area">
        {s.permission.granted && s.cameraFailed ? <CameraMissing /> : null}
        {s.permission.granted && s.focused && !s.cameraFailed ? (
          <>
            <CameraView
              style={StyleSheet.absoluteFill}
              facing="back"
              ratio="4:3"
              barcodeScannerSettings={QR_ONLY}
              onBarcodeScanned={s.locked ? undefined : (read) => s.onRead(read?.data)}
              testID="scan-camera"
              onMountError={s.onCameraError}
            />
            <View style={styles.frameBox} pointerEvents="none">
              <ScanFrame size={FRAME} />
            </View>
          </>
        ) : null}
        {!s.permission.granted && !s.permission.pending ? (
          <CameraRefused blocked={blocked} canOpenSettings={s.canOpenSettings} onAsk={s.askAgain} />
        ) : null}
        {s.mode === 'receive' ? (
          <ReceiveCard code={s.receiveCode} fullName={s.fullName} size={QR_SIZE} />
        ) : null}
      </View>
      <Block row style={styles.bar}>
        <ModeButton label="Scan & Pay" icon="arrow-up" active={s.mode === 'scan'} onPress={setMode('scan')} />
        <ModeButton
          label="Receive"
          icon="qr-code"
          active={s.mode === 'receive'}
          onPress={setMode('receive')}
        />
      </Block>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Scan from a picture"
        accessibilityState={{ disabled: s.locked }}
        disabled={s.locked}
        onPress={s.scanPicture}
        style={({ pressed }) => [styles.picture, pressed && styles.picturePressed]}
      >
        <Ionicons name="image-outline" size={20} color={theme.colors.primary} />
        <Text bold size={14} color={theme.colors.primary}>
          Scan from a picture
        </Text>
      </Pressable>
    </Screen>
  );
}

/**
 * The camera box clips what reaches past it. The frame's layer fills that box and centres the
 * frame, and pointerEvents="none" on it lets touches through to the camera.
 */
const styles = StyleSheet.create({
  camera: {
    width: WIDTH,
    height: CAMERA_HEIGHT,
    backgroundColor: theme.colors.super_black,
    overflow: 'hidden',
  },
  frameBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  bar: {
    zIndex: 2,
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: theme.colors.white,
  },
  mode: {
    flex: 1,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    height: 44,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: theme.colors.primary,
  },
  modeActive: { backgroundColor: theme.colors.primary },
  picture: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 16,
    marginBottom: 16,
    height: 44,
    borderRadius: 8,
    backgroundColor: theme.colors.grey,
  },
  picturePressed: { opacity: 0.7 },
});
