import { useEffect } from 'react';
import { View } from 'react-native';

type Read = { data: unknown };
type Permission = { granted: boolean; canAskAgain: boolean; status: string } | null;

interface FakeCamera {
  onScan: ((read: Read) => void) | undefined;
  /** Fails the camera's start, as a device without one does. */
  onMountError: ((error: { message: string }) => void) | undefined;
  permission: Permission;
  request: jest.Mock<Promise<Permission>, []>;
  scanFromURLAsync: jest.Mock<Promise<{ data: string }[]>, unknown[]>;
  mounted: number;
}

/** What the fake camera module saw and lets the test do: read a code as the camera would. */
export const camera: FakeCamera = {
  onScan: undefined as undefined | ((read: { data: unknown }) => void),
  onMountError: undefined,
  permission: { granted: true, canAskAgain: true, status: 'granted' },
  request: jest.fn(async () => camera.permission),
  scanFromURLAsync: jest.fn(async () => []),
  mounted: 0,
};

function CameraView({
  onBarcodeScanned,
  onMountError,
}: {
  onBarcodeScanned?: (read: Read) => void;
  onMountError?: (error: { message: string }) => void;
}) {
  // The handler of the latest drawing is the one a read reaches.
  useEffect(() => {
    camera.onScan = onBarcodeScanned;
    camera.onMountError = onMountError;
  });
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
  scanFromURLAsync: (...args: unknown[]) => camera.scanFromURLAsync(...args),
};
