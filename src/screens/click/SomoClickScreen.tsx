/*
 * Lists the items up for clicking in a looping carousel, with a dot for each position and a button
 * to the terms. `useSomoClick` owns the items, the carousel ref, the dots and the handlers; the
 * carousel reports progress and snaps back to it, and the hook answers with new `dots`. Pressing a
 * card calls `open` from the same hook.
 */
import { Ionicons } from '@/components/UI/icons';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import type { ClickItem } from '@/api/click';
import { CardItem } from '@/screens/click/components/CardItem';
import { ClickHeader } from '@/screens/click/components/ClickHeader';
import { Block, Image } from '@/components/UI';
import { dimension, scaledSize } from '@/components/UI/dimension';
import images from '@/components/UI/images';
import { Screen } from '@/components/UI/Screen';
import type { StatusBarLook } from '@/components/UI/statusBar';
import { theme } from '@/components/UI/theme';

import { ClickOnboarding } from './components/ClickOnboarding';
import { useSomoClick } from './useSomoClick';

/**
 * Kept outside the component so that every render passes the same object.
 */
const STATUS_BAR: StatusBarLook = { backgroundColor: theme.colors.secondary, style: 'dark' };

/**
 * Read once when the module loads, so the layout below does not follow a later change of window
 * size.
 */
const W = dimension.width;
const H = dimension.height;

export function SomoClickScreen() {
  const { items, startIndex, carousel, dots, onProgressChange, onSnapToItem, open, openTerms } =
    useSomoClick();
  // What is left for the carousel after 200 scaled units for the other parts. The clipping view
  // and the carousel share this height.
  const height = H - scaledSize(200);

  // The carousel is mounted only once there are items, because `defaultIndex` counts at mounting:
  // mounted on an empty list, it would miss `startIndex`. It is pulled up by 40, and the view
  // around it clips what sticks out.
  return (
    <Screen
      background={images.somoClickBGItemLists}
      header={<ClickHeader color={theme.colors.white} />}
      statusBar={STATUS_BAR}
      scroll={false}
      // Nothing here takes typing.
      keyboard={false}
      testID="somo-click-screen"
    >
      <ClickOnboarding />
      <Block center style={{ marginTop: scaledSize(50) }}>
        <Image
          source={images.somoClickIconHeadLists}
          contentFit="contain"
          style={{ width: W - 80, height: scaledSize(100) }}
          accessibilityLabel="Somo Click"
        />
      </Block>
      <View style={[styles.clip, { height }]}>
        {items.length > 0 ? (
          <Carousel<ClickItem>
            ref={carousel}
            data={items}
            loop
            autoplay={false}
            defaultIndex={startIndex}
            style={{ width: W, height, marginTop: -40 }}
            layout={{ type: 'parallax', scale: 0.7, offset: 120 }}
            renderWindowSize={2}
            onProgressChange={onProgressChange}
            onSnapToItem={onSnapToItem}
            keyExtractor={(item) => item._id.id}
            renderItem={({ item, index, relativeProgress }) => (
              <CardItem item={item} index={index} animValue={relativeProgress} onPress={open} />
            )}
            testID="click-carousel"
          />
        ) : null}
      </View>
      <View style={styles.row}>
        <TouchableOpacity
          onPress={openTerms}
          style={styles.help}
          accessibilityRole="button"
          accessibilityLabel="Somo Click terms"
          testID="click-terms"
        >
          <Ionicons name="help" size={20} color={theme.colors.white} />
        </TouchableOpacity>
        <Block row center middle flex={1} testID="click-dots">
          {dots.map((on, i) => (
            <View
              key={i}
              style={[styles.dot, { backgroundColor: on ? '#f00' : '#fff' }]}
              testID={on ? 'click-dot-current' : 'click-dot'}
            />
          ))}
        </Block>
      </View>
    </Screen>
  );
}

/**
 * `help` is positioned absolutely, so it takes no room in the row: the dots centre on the full
 * width, and `row` needs its own minimum height. At left 18 and 44 wide, the button's centre lies
 * 40 from the edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  // 44 across, the smallest touch target; centred where the 40 one was.
  help: {
    position: 'absolute',
    left: 18,
    bottom: -12,
    zIndex: 2,
    width: 44,
    height: 44,
    backgroundColor: theme.colors.secondary,
    borderWidth: 1,
    borderColor: theme.colors.white,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5, marginHorizontal: 3 },
});
