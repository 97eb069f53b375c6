import { useContext, useEffect } from 'react';

import { AlertContext } from '@/components/UI/AlertContext';
import { applyLocale } from '@/i18n';
import { setPageLanguage } from '@/navigation/pageLanguage';
import { useAppSelector } from '@/store';

import { addNotificationListeners, registerForPushNotifications } from './notifications';
import { checkForUpdate } from './updates';

/** The translator and the page's language follow the chosen locale, without a restart. */
function useLocale() {
  const locale = useAppSelector((s) => s.root.setting.locale);
  useEffect(() => {
    applyLocale(locale);
    setPageLanguage(locale);
  }, [locale]);
}

/** Once per start of the app: a downloaded update is applied after the member says so. */
function useUpdateCheck() {
  const { showAlert } = useContext(AlertContext);
  useEffect(() => {
    checkForUpdate((reload) =>
      showAlert({
        title: 'Update Available',
        content: 'An update has downloaded and will now be applied.',
        button: [{ title: 'OK, Reload', onPress: reload, closeModal: true }],
      }),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** A signed-in member's device is registered for push messages once an account is held. */
function usePushRegistration() {
  const { showAlert } = useContext(AlertContext);
  const signedIn = useAppSelector((s) => s.secure.auth.loginState === true);
  const me = useAppSelector((s) => s.root.me);
  const userId = useAppSelector((s) => s.secure.auth.authData.userId);
  useEffect(() => {
    if (!signedIn || !me.account) return undefined;
    // Not waited for: the dialogs it may show come when they come.
    void registerForPushNotifications({ userId: userId ?? undefined, showAlert });
    return addNotificationListeners();
    // A change of anything in the `me` slice registers again, as a loading flag turning over does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [me, signedIn]);
}

/** What the app's start runs beside the navigators, which themselves only draw and route. */
export function StartEffects() {
  useLocale();
  useUpdateCheck();
  usePushRegistration();
  return null;
}
