/*
 * Shows a row of banners that scrolls sideways and snaps from slide to slide, with skeleton blocks
 * while there are no items. Carousel sizes slides and placeholders alike through slideSize, and a
 * tap goes to open, which picks the screen from the item's uri and data.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { ImageSource } from 'expo-image';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, TouchableOpacity } from 'react-native';

import { dimension } from './dimension';
import { Block } from './UIBlock';
import { Image } from './UIImage';
import { SkeletonBlock } from './UISkeletonBlock';

/** The banner record a slide carries; the carousel reads only these members. */
export interface CarouselData {
  title?: string | null;
  description?: string | null;
  content?: string | null;
  image?: { mediaUrl?: string } | null;
  [key: string]: unknown;
}

export interface CarouselItem {
  image: string | number | ImageSource;
  uri: string;
  data: CarouselData;
}

export interface CarouselProps {
  items: CarouselItem[];
  ratio?: number;
  itemPerScreen?: number;
}

/**
 * Serves both as each slot's left margin and as part of the snap interval. The two must stay
 * equal, or the snap points drift further from the slides with each one passed.
 */
const GAP = 20;

/**
 * Slides share 80% of the width, and ratio is width over height. With width 400 and ratio 2, one
 * item per screen gives 320 by 160, and two give 160 by 80. Both arguments are divisors, so
 * neither may be 0.
 */
export function slideSize(width: number, ratio: number, itemPerScreen: number) {
  return { width: (0.8 * width) / itemPerScreen, height: (0.8 * width) / ratio / itemPerScreen };
}

export function Carousel({ items, ratio = 2, itemPerScreen = 1 }: CarouselProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // The screens a slide may lead to.
  const [routes] = useState<string[]>(() => ['SomoClickScreen']);
  const slide = slideSize(dimension.width, ratio, itemPerScreen);
  // A malformed banner answer shows the placeholders rather than breaking the screen.
  const slides = Array.isArray(items) ? items : [];

  const open = ({ uri, data }: CarouselItem) => {
    if (uri) {
      // 'ClickStack' is accepted as another name for 'SomoClickScreen'. Any other uri is taken as
      // a route name, and one not listed in routes makes the tap do nothing.
      const target = uri === 'ClickStack' ? 'SomoClickScreen' : uri;
      if (routes.includes(target)) navigation.navigate(target, data);
      return;
    }
    // Without a uri the banner is its own page: its text and picture are handed over as route
    // parameters. The optional chaining lets an item without data still open the screen, with
    // every field undefined.
    navigation.navigate('HtmlContentTabScreen', {
      title: data?.title,
      subTitle: data?.description,
      content: data?.content,
      imageURL: data?.image?.mediaUrl,
    });
  };

  return (
    <ScrollView
      horizontal
      pagingEnabled
      snapToInterval={slide.width + GAP}
      snapToAlignment="start"
      decelerationRate={0.5}
      showsHorizontalScrollIndicator={false}
      testID="carousel"
    >
      {slides.length === 0
        ? Array.from({ length: itemPerScreen + 1 }, (_, index) => (
            <Block key={index} style={styles.slot}>
              <SkeletonBlock width={slide.width} height={slide.height} />
            </Block>
          ))
        : slides.map((item, index) => (
            <TouchableOpacity
              key={index}
              accessibilityRole="button"
              // A banner without a title still needs a name to be reached by a screen reader.
              accessibilityLabel={(typeof item.data?.title === 'string' && item.data.title) || 'Banner'}
              testID={`carousel-slide-${index}`}
              style={styles.slot}
              onPress={() => open(item)}
            >
              <Image
                source={item.image}
                contentFit="cover"
                style={{ width: slide.width, height: slide.height, borderRadius: 6 }}
              />
            </TouchableOpacity>
          ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  slot: { marginLeft: GAP },
});

export default Carousel;
