import type { ReactElement, ReactNode } from 'react';
import { Modal } from 'react-native';

export interface IntroFrameProps {
  visible: boolean;
  onClose: () => void;
  label: string;
  children: ReactNode;
}

/** A full-screen modal drawn under the status bar (apps are edge to edge); the system back key closes it. */
export function IntroFrame({ visible, onClose, label, children }: IntroFrameProps): ReactElement | null {
  return (
    <Modal
      visible={visible}
      animationType="fade"
      transparent
      onRequestClose={onClose}
      statusBarTranslucent
      accessibilityLabel={label}
    >
      {children}
    </Modal>
  );
}
