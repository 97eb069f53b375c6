// How many OTP messages go out. Each one costs the sender, so there is a ceiling for everyone
// together; but a few clients that ask without end must not use all of it up and leave every member
// without a code. So a client's first request of a minute (a member signing in) may use the whole
// allowance, while its further ones leave the last quarter of it to clients asking for the first time.
// A client here is a network (clientNetwork): many addresses of one network count as one.
import { Throttle } from './throttle';

export interface OtpAllowanceOptions {
  /** requests one client may make per minute, over all numbers */
  perClient: number;
  /** requests of all clients together per minute: the sender's ceiling */
  all: number;
  now: () => number;
}

export class OtpAllowance {
  private readonly client: Throttle;
  private readonly all: Throttle;
  /** one unit a minute per client: whether this request is the client's first of the minute */
  private readonly first: Throttle;
  /** what a client's further requests leave to first requests */
  private readonly reserve: number;

  constructor(opts: OtpAllowanceOptions) {
    this.client = new Throttle(opts.perClient, opts.now);
    this.all = new Throttle(opts.all, opts.now);
    this.first = new Throttle(1, opts.now);
    this.reserve = Math.floor(opts.all / 4);
  }

  /** Whether `client` may have one more code sent now; spends nothing. */
  allows(client: string): boolean {
    if (this.client.available(client) < 1) return false;
    const keep = this.first.available(client) >= 1 ? 0 : this.reserve;
    return this.all.available('all') > keep;
  }

  /** Counts a code sent to `client` (after `allows` said yes). */
  spend(client: string): void {
    this.client.take(client);
    this.all.take('all');
    this.first.take(client);
  }
}
