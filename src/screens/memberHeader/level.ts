import type { StatusBarLook } from '@/components/UI/statusBar';
import { theme } from '@/components/UI/theme';
import type { ImageKey } from '@/components/UI/images';
import { t } from '@/i18n';

/** What the member's level decides on the header card. */
export interface LevelLook {
  background: ImageKey;
  statusBar: StatusBarLook;
  /** The level's name under the balance, or null for no level row. */
  label: string | null;
}

const LABELLED_LEVELS = [1, 2, 3, 4, 5, 6];
const PLATINUM_GOLD = '#A38444';

const look = (
  background: ImageKey,
  backgroundColor: string,
  style: StatusBarLook['style'],
  label: string | null,
): LevelLook => ({ background, statusBar: { backgroundColor, style }, label });

/**
 * The level rule. Only whole levels 1 to 6 have a name to show; level 0 (basic) shows none, and
 * neither does a level the table has no name for. A held account whose level is missing counts as
 * basic; one whose level is not a number at all as an unknown level.
 */
export function levelLook(account: { level?: unknown } | null | undefined): LevelLook {
  if (!account) return look('headerHome', theme.colors.primary, 'dark', null);
  const level = account.level ?? 0;
  if (typeof level !== 'number' || Number.isNaN(level))
    return look('headerHome', theme.colors.primary, 'dark', null);
  if (level === 0) return look('headerHome', theme.colors.primary, 'light', null);
  if (level < 0) return look('headerHome', theme.colors.primary, 'dark', null);
  const label = LABELLED_LEVELS.includes(level) ? t(`homepage.user_level.${level}`) : null;
  if (level === 1) return look('headerHomeEmployee', theme.colors.black, 'light', label);
  if (level === 2) return look('headerHomeMember', PLATINUM_GOLD, 'light', label);
  return look('headerHome', theme.colors.primary, 'dark', label);
}
