/*
 * Turns an account that may still be missing into a one-row card. `memberCard` supplies the name
 * and picture, while the phone number is read from the account here, and nothing is kept between
 * renders.
 */
import { StyleSheet } from 'react-native';

import type { Account } from '@/api/user';
import { Block, Image, Text } from '@/components/UI';
import { theme } from '@/components/UI/theme';
import { memberCard } from '@/screens/memberCard';

/** A member's picture, name and phone number in a white card. */
export function MemberCard({ account, testID }: { account: Account | null | undefined; testID?: string }) {
  const { name, photo } = memberCard(account);
  // Only a text counts as a phone number: a missing account, a missing phone or a numeric value
  // gives '', and the second line is then left out. '62811' shows as '+62811'.
  const number = typeof account?.phone?.number === 'string' ? account.phone.number : '';
  return (
    <Block row center style={styles.card} testID={testID}>
      <Image
        source={photo}
        contentFit="cover"
        style={styles.photo}
        accessibilityLabel={`Photo of ${name || 'the member'}`}
      />
      <Block flex={1}>
        <Text bold size={15} color={theme.colors.black} numberOfLines={1}>
          {name}
        </Text>
        {number ? (
          <Text size={13} color={theme.colors.black} numberOfLines={1}>
            {`+${number}`}
          </Text>
        ) : null}
      </Block>
    </Block>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: theme.colors.white, borderRadius: 10, padding: 12, gap: 12 },
  photo: { width: 48, height: 48, borderRadius: 24 },
});
