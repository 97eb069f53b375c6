// Token buckets: each key may spend `burst` at once and earns it back evenly over a minute.

const MAX_KEYS = 10_000;

export class Throttle {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number,
  ) {}

  /** Spends one unit of `key`'s allowance; false when there is none left. */
  take(key: string): boolean {
    const now = this.now();
    const b = this.refill(key, now);
    if (b.tokens < 1) return false;
    b.tokens -= 1;
    return true;
  }

  /** What `key` may spend now, without spending it (whole units). */
  available(key: string): number {
    const b = this.buckets.get(key);
    if (!b) return this.perMinute;
    const earned = (Math.max(0, this.now() - b.at) * this.perMinute) / 60_000;
    return Math.floor(Math.min(this.perMinute, b.tokens + earned));
  }

  private refill(key: string, now: number): { tokens: number; at: number } {
    let b = this.buckets.get(key);
    if (!b) {
      if (this.buckets.size >= MAX_KEYS) this.prune(now);
      b = { tokens: this.perMinute, at: now };
      this.buckets.set(key, b);
      return b;
    }
    // A clock set back earns nothing; it never takes anything either.
    const earned = (Math.max(0, now - b.at) * this.perMinute) / 60_000;
    b.tokens = Math.min(this.perMinute, b.tokens + earned);
    b.at = now;
    return b;
  }

  /** Forgets the keys whose allowance is whole again; they would start whole anyway. */
  private prune(now: number): void {
    for (const key of [...this.buckets.keys()]) {
      if (this.refill(key, now).tokens >= this.perMinute) this.buckets.delete(key);
    }
    // Still full of busy keys: the oldest go.
    for (const key of this.buckets.keys()) {
      if (this.buckets.size < MAX_KEYS) break;
      this.buckets.delete(key);
    }
  }
}
