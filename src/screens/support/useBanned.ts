import { useContext, useRef } from 'react';

import { AlertContext } from '@/components/UI/AlertContext';
import { config } from '@/config';
import { useAuth } from '@/screens/useAuth';

import { openSupportChat } from './supportChat';

export function useBanned() {
  const { logout } = useAuth();
  const { showAlert } = useContext(AlertContext);
  const opening = useRef(false);
  const number = config.SUPPORT_WHATSAPP;

  const contact = async () => {
    if (opening.current) return;
    opening.current = true;
    const opened = number ? await openSupportChat(number) : false;
    opening.current = false;
    // Without WhatsApp the member still gets the number to reach support another way.
    if (!opened) {
      showAlert({
        title: 'Contact Us',
        content: `WhatsApp could not be opened. Please contact our Support Team on WhatsApp at +${number}.`,
        button: [{ title: 'OK', closeModal: true }],
      });
    }
  };

  return { contact, logout };
}
