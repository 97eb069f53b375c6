// Where a tapped notification opens the app: the screen its data names, as a path of the app's links.

/** A notification's kind, as the backend names it, and the screen it opens. */
const KIND_PATHS: Record<string, string> = {
  order: 'orders',
  orders: 'orders',
  coin: 'zedarave',
  coins: 'zedarave',
  'coin-history': 'zedarave',
  transaction: 'zedarave',
  auction: 'somo-click',
  'somo-click': 'somo-click',
  chat: 'contact',
  contact: 'contact',
};

/** What a notification opens when its data names nothing the app knows. */
export const HOME_PATH = 'home';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The path a notification's data names: a `path` of the app's links (as the web app's addresses),
 * or a `type` of the kinds above; anything else, home. Never a path out of the app: no scheme, no
 * host, no "..", only the characters of the app's own paths.
 */
export function notificationPath(data: unknown, known: (path: string) => boolean): string {
  if (!isRecord(data)) return HOME_PATH;
  if (typeof data.path === 'string') {
    const path = data.path.trim().replace(/^\/+/, '');
    if (/^[a-z0-9-]+(\/[a-z0-9-]+)*$/i.test(path) && known(path)) return path;
  }
  if (typeof data.type === 'string') {
    const path = KIND_PATHS[data.type.trim().toLowerCase()];
    if (path) return path;
  }
  return HOME_PATH;
}
