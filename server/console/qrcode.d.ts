// The two calls of the qrcode package the console makes (the package ships no types).
declare module 'qrcode' {
  interface QRCodeOptions {
    margin?: number;
    width?: number;
    errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H';
  }
  export function toString(text: string, options: QRCodeOptions & { type: 'svg' }): Promise<string>;
  export function toBuffer(text: string, options: QRCodeOptions & { type: 'png' }): Promise<Buffer>;
  const QRCode: { toString: typeof toString; toBuffer: typeof toBuffer };
  export default QRCode;
}
