/*
 * Builds a single page from what `useFeedScreen` returns: a header with the title, a logo box when
 * there is a brand, then one entry per row. Nothing is loaded or worked out here, so any change to
 * which rows appear belongs in the hook.
 */
import { StyleSheet } from 'react-native';

import { Block, Image, Text } from '@/components/UI';
import { dimension } from '@/components/UI/dimension';
import images from '@/components/UI/images';
import { Screen } from '@/components/UI/Screen';
import { ScreenHeader } from '@/components/UI/ScreenHeader';
import { theme } from '@/components/UI/theme';

import { useFeedScreen } from './useFeedScreen';

/** A brand's promotion feed, as the home screen last loaded it. */
export function FeedScreen() {
  // `photo` is one value for the whole page, so each entry shows the same picture, or
  // `images.logoDark` when it is empty. A missing `brand` drops just the logo box.
  const { brand, title, rows, photo } = useFeedScreen();

  return (
    <Screen backgroundColor={theme.colors.white} header={<ScreenHeader screenName={title} />} testID="feed">
      {brand ? (
        <Block center middle style={styles.logoBox}>
          <Image
            source={images[brand.logo]}
            contentFit="contain"
            style={styles.logo}
            accessibilityLabel={brand.name}
          />
        </Block>
      ) : null}
      {rows.map((row) => (
        <Block key={row.key} style={styles.entry} testID="feed-entry">
          <Image
            source={photo ? { uri: photo } : images.logoDark}
            accessibilityLabel=""
            contentFit="contain"
            style={styles.photo}
          />
          <Block style={styles.text}>
            <Text>
              <Text bold>{row.type}</Text> {row.content}
            </Text>
            {row.ago ? (
              <Text size={12} color={theme.colors.dark_grey} style={styles.ago} testID="feed-ago">
                {row.ago}
              </Text>
            ) : null}
          </Block>
        </Block>
      ))}
    </Screen>
  );
}

/**
 * Worked out once, when the module loads. With a `dimension` of 400 by 800 the box is 400 by 400
 * and the logo in it 300 by 360.
 */
const styles = StyleSheet.create({
  logoBox: { width: dimension.width, height: dimension.height / 2, backgroundColor: theme.colors.white },
  logo: { width: dimension.width - 100, height: dimension.height / 2 - 40 },
  entry: { marginBottom: 20 },
  photo: { width: dimension.width, height: dimension.width },
  text: { marginHorizontal: 10, marginTop: 8 },
  ago: { marginTop: 4 },
});
