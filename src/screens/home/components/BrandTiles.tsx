/*
 * Draws the brand table as a wrapping grid of pressable logos and hands the tapped brand to the
 * caller, which decides where to go.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Block, Image } from '@/components/UI';
import { dimension } from '@/components/UI/dimension';
import images from '@/components/UI/images';
import { theme } from '@/components/UI/theme';
import { BRANDS, type Brand } from '@/screens/home/brands';

/**
 * At a width of 360 a tile is 105, so three take 315; the padding of 10 leaves 35 to spread around
 * them. A larger tile could push the third onto the next row. Computed once at load, so a later
 * resize changes nothing.
 */
const TILE = dimension.width / 3 - 15;
const LOGO = dimension.width / 6;

/** One square tile per brand, three to a row; a tap opens the brand's feed. */
export function BrandTiles({ onOpen }: { onOpen: (brand: Brand) => void }) {
  return (
    <Block row style={styles.grid}>
      {BRANDS.map((brand) => (
        <Pressable
          key={brand.key}
          accessibilityRole="button"
          accessibilityLabel={brand.name}
          testID={`brand-${brand.key}`}
          onPress={() => onOpen(brand)}
          style={styles.tile}
        >
          <Image source={images[brand.logo]} contentFit="contain" style={styles.logo} />
        </Pressable>
      ))}
    </Block>
  );
}

const styles = StyleSheet.create({
  grid: { flexWrap: 'wrap', justifyContent: 'space-evenly', paddingHorizontal: 5, rowGap: 15 },
  tile: {
    width: TILE,
    height: TILE,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.white,
    borderRadius: 10,
    shadowColor: theme.colors.super_black,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  logo: { width: LOGO, height: LOGO },
});
