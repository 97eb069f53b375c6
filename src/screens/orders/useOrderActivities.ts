import { useNavigation } from '@react-navigation/native';
import { useCallback, useContext, useMemo } from 'react';

import { AlertContext } from '@/components/UI/AlertContext';
import { useOrders } from '@/store/orders';

import { orderSections, type OrderRecord } from './orderRules';

/** The order history: the member's orders by day, read again on every focus. */
export function useOrderActivities() {
  const navigation = useNavigation();
  const { showAlert } = useContext(AlertContext);
  const { orders } = useOrders();

  const sections = useMemo(() => orderSections(orders), [orders]);

  const review = useCallback(
    (order: OrderRecord) => navigation.navigate('DetailOrderScreen', { order }),
    [navigation],
  );

  // The design gives the header's help button no action: it explains how reviews are rewarded.
  const help = () =>
    showAlert({
      title: 'Review rewards',
      content:
        'Every review of an order earns you 1 Zedarave. Your tenth review earns 10 Zedarave more, and the count starts again.',
      button: [{ title: 'OK', closeModal: true }],
    });

  return { sections, review, help };
}
