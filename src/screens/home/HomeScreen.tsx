import { StackActions, useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Block, Image, Text } from '@/components/UI';
import { theme } from '@/components/UI/theme';
import { memberCard } from '@/screens/memberCard';
import { useAppSelector } from '@/store';

/** The first tab. Its header card, banners and brand tiles come with the home feature. */
export function HomeScreen() {
  const navigation = useNavigation();
  const loginState = useAppSelector((s) => s.secure.auth.loginState);
  // While the saved sign-in is still being read, "not signed in" is not known yet: a signed-in
  // member restarting the app would otherwise flash through account completion and login.
  const restoringSignIn = useAppSelector((s) => s.secure._persist?.rehydrated === false);
  const account = useAppSelector((s) => s.root.me.account);

  useFocusEffect(
    useCallback(() => {
      // A member who is not signed in is sent on to account completion, and from there to login.
      // The check runs again when `loginState` turns while the tab is shown, so a failed token
      // renewal, which only resets the sign-in state, also ends on the login screen.
      if (!loginState && !restoringSignIn)
        navigation.dispatch(StackActions.replace('AccountCompletionScreen'));
    }, [loginState, restoringSignIn, navigation]),
  );

  const { name, photo } = memberCard(account);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Block row center style={styles.card} testID="home-greeting">
        <Image source={photo} contentFit="cover" style={styles.avatar} accessibilityLabel="Profile photo" />
        <Block flex={1}>
          <Text size={12} color={theme.colors.dark_grey}>
            Welcome back
          </Text>
          <Text bold size={18} color={theme.colors.primary} numberOfLines={1}>
            {name}
          </Text>
        </Block>
      </Block>
      <Block style={styles.clearTabBar} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.white },
  content: { padding: 20 },
  card: {
    backgroundColor: theme.colors.grey,
    borderRadius: 10,
    padding: 14,
    gap: 14,
  },
  avatar: { width: 56, height: 56, borderRadius: 28 },
  clearTabBar: { height: 60 },
});
