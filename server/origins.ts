// Who may talk to the sandbox servers from a browser. Both servers keep the same rule:
// - a request without an Origin comes from no web page (the SDK in Node or on a phone, curl) and is
//   let through;
// - pages on localhost, 127.0.0.1 or [::1] are the developer's own;
// - when a server listens beyond localhost (a phone's browser on the local network), a page served
//   by the same machine, i.e. whose host is the one the request was sent to, is the web app.
// The Host header must name localhost, an IP address or a configured name: a web page that had its
// own domain name re-pointed at this machine (DNS rebinding) still sends that name, and is refused.

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);
const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;
const IPV6 = /^\[[0-9a-fA-F:.]+\]$/;

/** The host name of a Host header or origin ("[::1]:9000" → "[::1]"), lower case; null if malformed. */
export function hostName(hostHeader: string): string | null {
  const m = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]{1,253})(:\d{1,5})?$/.exec(hostHeader.trim());
  return m ? m[1].toLowerCase() : null;
}

export function isLoopbackHost(host: string | undefined): boolean {
  return host === undefined || LOOPBACK_NAMES.has(host.toLowerCase());
}

export interface OriginRule {
  /** The address the server listens on (e.g. "localhost", "0.0.0.0"). */
  listenHost: string | undefined;
  /** Further host names the server may be reached by (from its public address setting). */
  extraHosts?: readonly string[];
}

/** Whether a request's Host header names this machine in a way a rebound domain cannot. */
export function hostAllowed(rule: OriginRule, hostHeader: string | undefined): boolean {
  if (hostHeader === undefined) return true;
  const name = hostName(hostHeader);
  if (!name) return false;
  return (
    LOOPBACK_NAMES.has(name) ||
    IPV4.test(name) ||
    IPV6.test(name) ||
    (rule.extraHosts ?? []).some((h) => h.toLowerCase() === name)
  );
}

/** Whether a browser page of `origin` may use the server reached through `hostHeader`. */
export function originAllowed(
  rule: OriginRule,
  origin: string | undefined,
  hostHeader: string | undefined,
): boolean {
  if (origin === undefined) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== origin) return false;
  const name = url.hostname.toLowerCase();
  if (LOOPBACK_NAMES.has(name)) return true;
  if (isLoopbackHost(rule.listenHost)) return false;
  const target = hostHeader === undefined ? null : hostName(hostHeader);
  return target !== null && target === name && hostAllowed(rule, hostHeader);
}
