import { useFocusEffect, useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCameraPermissions } from 'expo-camera';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { createOrderCashback } from '@/api/order';
import { getOutlet } from '@/api/outlet';
import { getMe } from '@/api/user';
import { AlertContext } from '@/components/UI/AlertContext';
import type { AppStackParamList } from '@/routes/appRoutes';
import { memberCard } from '@/screens/memberCard';
import { useAccount } from '@/store/profile';
import { useOwnId, useOwnIdNow } from '@/store/session';
import { useSubmissionKeys } from '@/store/submissionKeys';
import { useMounted } from '@/store/useSubmit';
import { userKeyQR } from '@/utils/format';
import { log } from '@/utils/log';

import { dispatchScan, scanMessages, type ScanServices } from './scanDispatch';
import { canOpenCameraSettings, openCameraSettings } from './scanner/cameraSettings';
import { prepareDecoder } from './scanner/decoder';
import { readCodeFromPicture } from './scanner/pickPicture';

type Navigation = NativeStackNavigationProp<AppStackParamList>;

/**
 * Leads a scanned text where it belongs: one backend lookup, then a navigation or an alert.
 * `release` (which clears the caller's scan lock) runs only when the alert's OK is pressed, never
 * after a navigation. An answer that arrives after the member signed out, or after the screen
 * went away, does nothing.
 */
export function useScanPay(): { redirectWithData: (text: string, release: () => void) => Promise<void> } {
  const navigation = useNavigation<Navigation>();
  const { showAlert } = useContext(AlertContext);
  const ownIdNow = useOwnIdNow();
  const mounted = useMounted();
  // Scanning a sales code again after its claim got no answer repeats that claim.
  const keys = useSubmissionKeys();
  const services = useMemo<ScanServices>(
    () => ({
      getMe,
      getOutlet,
      createOrderCashback: async ({ esbSalesNumber }) => {
        const idempotencyKey = keys.keyFor(esbSalesNumber);
        const result = await createOrderCashback({ esbSalesNumber, idempotencyKey });
        keys.settle(esbSalesNumber, result);
        return result;
      },
    }),
    [keys],
  );

  const redirectWithData = useCallback(
    async (text: string, release: () => void) => {
      const member = ownIdNow();
      const outcome = await dispatchScan(text, member, services);
      if (!mounted.current || ownIdNow() !== member) return;
      if (outcome.kind === 'alert') {
        showAlert({
          title: scanMessages.title,
          content: outcome.content,
          errorCode: outcome.errorCode,
          button: [{ title: 'OK', noBackground: true, closeModal: true, onPress: release }],
        });
        return;
      }
      switch (outcome.route) {
        case 'SharingScreen':
          navigation.navigate('SharingScreen', outcome.params);
          break;
        case 'CashbackFinisherScreen':
          navigation.navigate('CashbackFinisherScreen', outcome.params);
          break;
        case 'PayScreen':
          navigation.navigate('PayScreen', outcome.params);
          break;
      }
    },
    [mounted, navigation, ownIdNow, services, showAlert],
  );

  return { redirectWithData };
}

export type ScanMode = 'scan' | 'receive';

/** No code in a chosen picture, or a picture that could not be read. */
export const NO_CODE_ERROR = '[NoQRCode:error]';

/** The Scan & Pay screen's state: mode, camera permission, the scan lock and the two ways to read. */
export function useScanPayScreen() {
  const { redirectWithData } = useScanPay();
  const { showAlert } = useContext(AlertContext);
  const focused = useIsFocused();
  const [permission, requestPermission] = useCameraPermissions();
  const [mode, setMode] = useState<ScanMode>('scan');
  // The lock is a ref: camera reads arrive many times a second, faster than a render.
  const lock = useRef(false);
  const [locked, setLocked] = useState(false);
  // The camera the permission allows may still not start (none there, or taken by another app).
  const [cameraFailed, setCameraFailed] = useState(false);
  const account = useAccount();
  const userId = useOwnId();

  const setLock = useCallback((value: boolean) => {
    lock.current = value;
    setLocked(value);
  }, []);
  const release = useCallback(() => setLock(false), [setLock]);

  useEffect(() => {
    prepareDecoder().catch((reason: unknown) =>
      log.warn('[scan] the QR decoder could not be loaded', reason),
    );
  }, []);

  // Asked once, when the screen is first shown.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current || !permission) return;
    asked.current = true;
    if (!permission.granted && permission.canAskAgain) requestPermission().catch(() => undefined);
  }, [permission, requestPermission]);

  // Coming back from the screen a scan opened makes scanning work again.
  useFocusEffect(useCallback(() => release(), [release]));

  const onRead = useCallback(
    (text: unknown) => {
      if (lock.current) return;
      setLock(true);
      void redirectWithData(typeof text === 'string' ? text : '', release);
    },
    [redirectWithData, release, setLock],
  );

  const scanPicture = useCallback(async () => {
    if (lock.current) return;
    setLock(true);
    const read = await readCodeFromPicture();
    if (read.kind === 'read') {
      void redirectWithData(read.text, release);
      return;
    }
    if (read.kind === 'cancelled') {
      release();
      return;
    }
    showAlert({
      title: scanMessages.title,
      content: scanMessages.unrecognised,
      errorCode: NO_CODE_ERROR,
      button: [{ title: 'OK', noBackground: true, closeModal: true, onPress: release }],
    });
  }, [redirectWithData, release, setLock, showAlert]);

  const askAgain = useCallback(() => {
    if (permission && !permission.granted && !permission.canAskAgain && canOpenCameraSettings) {
      openCameraSettings();
      return;
    }
    requestPermission().catch(() => undefined);
  }, [permission, requestPermission]);

  const { name } = memberCard(account);
  return {
    mode,
    setMode,
    focused,
    locked,
    onRead,
    scanPicture,
    // Until the platform answers, neither the camera nor the refusal is drawn.
    permission: {
      granted: permission?.granted === true,
      canAskAgain: permission ? permission.canAskAgain : true,
      pending: !permission,
    },
    askAgain,
    cameraFailed,
    onCameraError: () => setCameraFailed(true),
    canOpenSettings: canOpenCameraSettings,
    receiveCode: userId ? `${userKeyQR}${userId}` : '',
    fullName: name,
  };
}
