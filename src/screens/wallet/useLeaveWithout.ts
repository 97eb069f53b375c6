import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

/**
 * A screen opened without a usable record (a reload of the web app loses route parameters) goes
 * back, or home when there is nothing below it.
 */
export function useLeaveWithout(usable: boolean) {
  const navigation = useNavigation();
  useEffect(() => {
    if (usable) return;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('HomeTab');
  }, [navigation, usable]);
}
