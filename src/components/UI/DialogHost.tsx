import type { ReactNode } from 'react';
import { Modal } from 'react-native';

/** Shows its content above the whole app while `visible`. */
export function DialogHost({ visible, children }: { visible: boolean; children: ReactNode }) {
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
