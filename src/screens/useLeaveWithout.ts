import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

/**
 * A screen opened without a usable record (a reload of the web app or a link loses route
 * parameters) goes back, or to home when there is nothing below it. It never draws a record it
 * does not have.
 */
export function useLeaveWithout(usable: boolean): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (usable) return;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('HomeTab', { screen: 'HomeScreen' });
  }, [navigation, usable]);
}
