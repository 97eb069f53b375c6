import React, { createContext, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';

import { log } from '@/utils/log';

import { DialogHost } from './DialogHost';
import { dimension } from './dimension';
import { focusElement } from './focus';
import { theme } from './theme';
import { fadeInUp, fadeOutUp } from './transitions';
import { Block } from './UIBlock';
import { Button } from './UIButton';
import { Text } from './UIText';
import { useEscape } from './useEscape';

// Dark enough on white for small text.
const ERROR_CODE_GREY = '#666666';

export interface AlertButton {
  title: string;
  onPress?: () => void;
  /** When true the dialog closes after onPress has run. */
  closeModal?: boolean;
  /** Secondary look: grey background, label in primary. */
  noBackground?: boolean;
}

export interface AlertRecord {
  title?: string;
  content?: React.ReactNode;
  errorCode?: string;
  button?: AlertButton[];
}

export interface AlertContextValue {
  showAlert: (alert: AlertRecord) => void;
  hideAlert: () => void;
}

// Outside any provider nothing can be shown; say so instead of failing on an undefined function.
export const AlertContext = createContext<AlertContextValue>({
  showAlert: () => log.warn('showAlert called outside AlertProvider'),
  hideAlert: () => undefined,
});

/** A button that does nothing but close the dialog ("Cancel", the "OK" of a notice). */
export function closesOnly(item: AlertButton): boolean {
  return item.closeModal === true && typeof item.onPress !== 'function';
}

export function AlertDialog({ alert, onClose }: { alert: AlertRecord; onClose: () => void }) {
  const { title, content, errorCode, button = [] } = alert;
  const press = (item: AlertButton) => {
    if (typeof item.onPress === 'function') item.onPress();
    if (item.closeModal) onClose();
  };
  // The safe choice: where there is one, Escape takes it and the focus starts on it.
  const safe = button.findIndex(closesOnly);
  const safeRef = useRef<ViewInstance>(null);
  useEscape(safe >= 0 ? onClose : undefined);
  useEffect(() => {
    if (safe < 0) return undefined;
    // After the dialog's entrance, once its button exists on the page.
    const timer = setTimeout(() => focusElement(safeRef.current), 50);
    return () => clearTimeout(timer);
  }, [safe]);

  return (
    <Block
      animate
      entering={fadeInUp}
      exiting={fadeOutUp}
      style={styles.card}
      testID="alert-dialog"
      role="alertdialog"
      aria-modal
      aria-label={typeof title === 'string' && title !== '' ? title : undefined}
      accessibilityViewIsModal
    >
      <Text center bold size={18} style={styles.title}>
        {title}
      </Text>
      {typeof content === 'string' || typeof content === 'number' ? (
        <Text center size={14}>
          {content}
        </Text>
      ) : (
        content
      )}
      {typeof errorCode === 'string' && errorCode.length > 0 ? (
        <Text
          center
          size={10}
          // The theme's grey is too light on white for text this small.
          color={ERROR_CODE_GREY}
          style={styles.errorCode}
          testID="alert-error-code"
        >
          {`Error Code: ${errorCode.toUpperCase()}`}
        </Text>
      ) : null}
      {button.length > 0 ? (
        <View style={styles.buttons}>
          {button.map((item, index) => (
            <Button
              key={`${index}-${item.title}`}
              ref={index === safe ? safeRef : undefined}
              round
              bold
              worksOffline={closesOnly(item)}
              onPress={() => press(item)}
              buttonTextStyle={{
                textTransform: 'none',
                color: item.noBackground ? theme.colors.primary : theme.colors.white,
              }}
              style={[
                styles.button,
                { backgroundColor: item.noBackground ? theme.colors.grey : theme.colors.primary },
              ]}
            >
              {item.title}
            </Button>
          ))}
        </View>
      ) : null}
    </Block>
  );
}

export function AlertProvider({ children }: { children?: React.ReactNode }) {
  const [visible, setVisible] = useState(false);
  const [alert, setAlert] = useState<AlertRecord>({});

  // A new alert replaces whatever is shown: one dialog, no queue.
  const showAlert = useCallback((next: AlertRecord) => {
    setAlert(next);
    setVisible(true);
  }, []);
  const hideAlert = useCallback(() => setVisible(false), []);
  const value = useMemo(() => ({ showAlert, hideAlert }), [showAlert, hideAlert]);

  return (
    <AlertContext.Provider value={value}>
      {children}
      <DialogHost visible={visible}>
        <View style={styles.backdrop} testID="alert-backdrop">
          {visible ? <AlertDialog alert={alert} onClose={hideAlert} /> : null}
        </View>
      </DialogHost>
    </AlertContext.Provider>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    backgroundColor: theme.colors.white,
    borderRadius: 10,
    minWidth: dimension.width - 100,
    maxWidth: dimension.width - 40,
    paddingHorizontal: 20,
    paddingVertical: 24,
  },
  title: { marginBottom: 10 },
  errorCode: { marginTop: 10 },
  buttons: { marginTop: 15 },
  button: { marginTop: 5 },
});

export default AlertProvider;
