// The few parts of the `qrcode` and `pngjs` packages (no types of their own) that the fake-camera
// script and the sandbox console use.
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
    toString(
      text: string,
      options: { type: 'svg'; errorCorrectionLevel?: Level; margin?: number; width?: number },
    ): Promise<string>;
    toBuffer(
      text: string,
      options: { type: 'png'; errorCorrectionLevel?: Level; margin?: number; width?: number },
    ): Promise<Buffer>;
  };
  export default QRCode;
}

declare module 'pngjs' {
  export const PNG: {
    sync: { read(buffer: Buffer): { width: number; height: number; data: Buffer } };
  };
}
