// The sandbox clock: real time shifted by an offset that the controls set, so tests and demos move time
// (OTP and token expiry, sales-code expiry, auction windows) without waiting.
export class Clock {
  constructor(public offsetMs = 0) {}

  now(): number {
    return Date.now() + this.offsetMs;
  }

  iso(ms: number = this.now()): string {
    return new Date(ms).toISOString();
  }
}
