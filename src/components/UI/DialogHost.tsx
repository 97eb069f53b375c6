import type { ReactElement, ReactNode } from 'react';
import { Modal } from 'react-native';

export interface DialogHostProps {
  visible: boolean;
  children: ReactNode;
}

/** Shows its content above the whole app while `visible`. */
export function DialogHost({ visible, children }: DialogHostProps): ReactElement | null {
  return (
    <Modal
      transparent
      animationType="fade"
      visible={visible}
      statusBarTranslucent
      // Only the dialog's own buttons close it: the back key does nothing.
      onRequestClose={() => undefined}
    >
      {children}
    </Modal>
  );
}
