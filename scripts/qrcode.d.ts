// The few parts of the `qrcode` and `pngjs` packages (no types of their own) that the fake-camera
// script uses.
declare module 'qrcode' {
  interface QRCodeModel {
    modules: { size: number; get(row: number, column: number): number | boolean };
  }
  type Level = 'L' | 'M' | 'Q' | 'H';
  const QRCode: {
    create(text: string, options?: { errorCorrectionLevel?: Level }): QRCodeModel;
    toFile(
      file: string,
      text: string,
      options?: { type?: 'png'; errorCorrectionLevel?: Level; margin?: number; width?: number },
    ): Promise<void>;
  };
  export default QRCode;
}

declare module 'pngjs' {
  export const PNG: {
    sync: { read(buffer: Buffer): { width: number; height: number; data: Buffer } };
  };
}
