/*
 * Lays out the member's profile form, with the account deletion and logout rows beneath it.
 * useEditProfile supplies the starting values, the busy flags and the actions, and the screen only
 * wires them to ProfileForm and the rows. Edited fields leave through save when the form is
 * submitted, while a picked photo takes its own path through changePhoto, so each has a separate
 * busy flag.
 */
import { Ionicons } from '@/components/UI/icons';
import { useContext } from 'react';
import { Keyboard, Pressable, StyleSheet, TouchableOpacity, View } from 'react-native';

import { ProfileForm } from '@/components/form/ProfileForm';
import { Text } from '@/components/UI';
import { AlertContext } from '@/components/UI/AlertContext';
import { Screen } from '@/components/UI/Screen';
import { ScreenHeader } from '@/components/UI/ScreenHeader';
import { theme } from '@/components/UI/theme';

import { useEditProfile } from './useEditProfile';

/**
 * Reads AlertContext itself, so the header gets a finished element and the screen passes nothing
 * down. Its alert only informs: the one button closes it and runs no action.
 */
function HelpButton() {
  const { showAlert } = useContext(AlertContext);
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel="Help"
      onPress={() =>
        showAlert({
          title: 'Edit Profile',
          content:
            'Change your name, birth date and gender, then press "Done". A new photo is saved as soon as you pick it.',
          button: [{ title: 'OK', closeModal: true }],
        })
      }
      style={styles.helpTarget}
    >
      <View style={styles.help}>
        <Ionicons name="help" size={18} color={theme.colors.black} aria-hidden />
      </View>
    </TouchableOpacity>
  );
}

/**
 * The outer Pressable drops the keyboard on a tap beside the controls. It must stay
 * accessible={false}: an accessible parent would merge the form and both rows into one element for
 * a screen reader. focusable={false} keeps it from being a stop of its own in keyboard navigation.
 */
export function EditProfileScreen() {
  const { initial, photo, updateMeLoading, photoLoading, save, changePhoto, confirmDeletion, confirmLogout } =
    useEditProfile();
  return (
    <Screen
      backgroundColor={theme.colors.white}
      header={<ScreenHeader screenName="Edit Profile" rightSide={<HelpButton />} />}
    >
      <Pressable accessible={false} focusable={false} onPress={Keyboard.dismiss} style={styles.block}>
        <ProfileForm
          initial={initial}
          initialPhoto={photo}
          onPhotoPicked={changePhoto}
          photoBusy={photoLoading}
          submitBusy={updateMeLoading}
          onSubmit={save}
        />
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Delete Account"
          onPress={confirmDeletion}
          style={[styles.row, styles.deleteRow]}
        >
          <Ionicons name="trash" size={15} color={theme.colors.black} aria-hidden />
          <Text bold size={15} style={styles.rowText}>
            Delete Account
          </Text>
        </TouchableOpacity>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Logout"
          onPress={confirmLogout}
          style={[styles.row, styles.logoutRow]}
        >
          <Ionicons name="log-out" size={15} color={theme.colors.black} aria-hidden />
          <Text bold size={15} style={styles.rowText}>
            Logout
          </Text>
        </TouchableOpacity>
        <View style={styles.end} />
      </Pressable>
    </Screen>
  );
}

/**
 * On the right the help circle sits 16 in from the edge of its container: 7 of padding plus the
 * marginRight of 9, which overrides the general margin of -7.
 */
const styles = StyleSheet.create({
  block: { marginHorizontal: 40 },
  help: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: theme.colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A touch area of 44 around the drawn circle of 30; the margins keep where it sits.
  helpTarget: { padding: 7, margin: -7, marginRight: 9 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  deleteRow: { marginTop: 28 },
  logoutRow: { marginTop: 8 },
  rowText: { marginLeft: 8 },
  end: { height: 40 },
});
