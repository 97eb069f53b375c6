import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { Text } from '@/components/UI';
import { Screen } from '@/components/UI/Screen';
import images from '@/components/UI/images';
import { theme } from '@/components/UI/theme';
import { useAppDispatch, useAppSelector } from '@/store';
import { registerRequest } from '@/store/auth';
import { useAuth } from '@/screens/useAuth';

import { AccountCompletionForm, type AccountCompletionValues } from './components/AccountCompletionForm';

/** Name, birth date, gender and photo for a number that has no account yet. */
// Darker than the theme's dark grey, so the line reads at 5.7:1 on the white card.
const SUBTITLE_GREY = '#666666';

export function AccountCompletionScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const { logout } = useAuth();
  const auth = useAppSelector((s) => s.secure.auth);
  const firstShown = useRef(true);

  useEffect(() => {
    const first = firstShown.current;
    firstShown.current = false;
    if (auth.loginState) {
      navigation.dispatch(StackActions.replace('AppStack'));
    } else if (!auth.registerToken && !first) {
      // On the first showing useAuth sends a signed-out member to the login screen itself.
      navigation.dispatch(StackActions.replace('RegisterScreen'));
    }
  }, [auth, navigation]);

  const submit = (values: AccountCompletionValues) =>
    // The register token comes from the sign-in state; the route's parameter is not read.
    dispatch(registerRequest({ ...values, registerToken: auth.registerToken }));

  return (
    <Screen background={images.bgRegister} backgroundColor={theme.colors.white} contentStyle={styles.scroll}>
      <View style={styles.space} />
      <View style={styles.card}>
        <Text bold size={22} color={theme.colors.primary}>
          Complete Your Profile
        </Text>
        <Text color={SUBTITLE_GREY} style={styles.subtitle}>
          and be part of our Zevurar
        </Text>
        <AccountCompletionForm onSubmit={submit} />
        <TouchableOpacity
          accessibilityRole="link"
          accessibilityLabel="Change Phone Number?"
          onPress={logout}
          style={styles.change}
        >
          <Text bold center color={theme.colors.primary}>
            Change Phone Number?
          </Text>
        </TouchableOpacity>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, paddingBottom: 24 },
  space: { height: 100 },
  card: {
    marginHorizontal: 20,
    padding: 20,
    borderRadius: 16,
    backgroundColor: theme.colors.white,
  },
  subtitle: { marginBottom: 16 },
  // A 44-point touch area around the line, placed where the smaller one was.
  change: { marginTop: 10.5, paddingVertical: 13.5, marginBottom: -7.5 },
});
