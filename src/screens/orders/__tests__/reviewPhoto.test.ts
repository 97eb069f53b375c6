/*
 * Checks the order of steps in reviewPhoto against a mocked picker: permission before the camera,
 * none for the gallery, and null for a cancelled picture.
 */
import * as ImagePicker from 'expo-image-picker';

import { CAMERA_REFUSED, reviewPhoto } from '../reviewPhoto';

// Both launchers answer as cancelled by default, so no test gets as far as shrinking. The
// permission has no default, and each camera test sets its own.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));

const permission = (granted: boolean) => ({ granted, status: granted ? 'granted' : 'denied' }) as never;

beforeEach(() => jest.clearAllMocks());

describe('reviewPhoto', () => {
  test('asks for the camera first; a refusal opens no camera and says so', async () => {
    jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValueOnce(permission(false));
    await expect(reviewPhoto('camera')).resolves.toBe(CAMERA_REFUSED);
    // The refusal must return before the launcher, whose silent failure would look like a
    // cancelled picture.
    expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
  });

  test('with the permission the camera opens; a cancelled picture is no photo', async () => {
    jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValueOnce(permission(true));
    await expect(reviewPhoto('camera')).resolves.toBeNull();
    expect(ImagePicker.launchCameraAsync).toHaveBeenCalledTimes(1);
  });

  test('the gallery needs no camera permission', async () => {
    await expect(reviewPhoto('gallery')).resolves.toBeNull();
    expect(ImagePicker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
  });
});
