// Phones decode QR codes in the camera module itself: nothing to set up.
export function prepareDecoder(): Promise<void> {
  return Promise.resolve();
}
