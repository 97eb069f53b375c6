// The few parts of the `qrcode` package (no types of its own) that the fake-camera script uses.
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
