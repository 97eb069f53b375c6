import { useEffect } from 'react';
import { View } from 'react-native';

/** What the fake camera module saw and lets the test do: read a code as the camera would. */
export const camera = {
  onScan: undefined as undefined | ((read: { data: unknown }) => void),
  permission: { granted: true, canAskAgain: true, status: 'granted' } as {
    granted: boolean;
    canAskAgain: boolean;
    status: string;
  } | null,
  request: jest.fn(async () => camera.permission),
  scanFromURLAsync: jest.fn(async (): Promise<{ data: string }[]> => []),
  mounted: 0,
};

function CameraView({ onBarcodeScanned }: { onBarcodeScanned?: (read: { data: unknown }) => void }) {
  camera.onScan = onBarcodeScanned;
  useEffect(() => {
    camera.mounted += 1;
    return () => {
      camera.mounted -= 1;
      camera.onScan = undefined;
    };
  }, []);
  return <View testID="camera-view" />;
}

export const cameraModule = {
  CameraView,
  useCameraPermissions: () => [camera.permission, camera.request, jest.fn()],
  scanFromURLAsync: (...args: unknown[]) => camera.scanFromURLAsync(...(args as [])),
};
