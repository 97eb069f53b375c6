/*
 * Lays out a fixed information page as a column of headings, paragraphs, highlighted lines and
 * pictures. Three small wrappers hold the text styles, so a change of look is made once in them
 * and not at each sentence. The sentences are written in place, apart from the hotline, the
 * company name and the cashback rates, which `useWhatIsZedaraveScreen` supplies.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Block, Image, Text } from '@/components/UI';
import { dimension } from '@/components/UI/dimension';
import images from '@/components/UI/images';
import { Screen } from '@/components/UI/Screen';
import { ScreenHeader } from '@/components/UI/ScreenHeader';
import { theme } from '@/components/UI/theme';

import { useWhatIsZedaraveScreen } from './useWhatIsZedaraveScreen';

/**
 * The header role lets a screen reader announce the section titles as headings, which bold text
 * alone would not do.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Text
      bold
      center
      size={25}
      color={theme.colors.primary}
      style={styles.heading}
      accessibilityRole="header"
    >
      {children}
    </Text>
  );
}

/**
 * Children may mix words and values, as the rate lines do; they share one `Text`, so they wrap as
 * a single run. The line height is fixed at 19 for size 16, so change the two together.
 */
function Paragraph({ children }: { children: ReactNode }) {
  return (
    <Text size={16} lineHeight={19} style={styles.paragraph}>
      {children}
    </Text>
  );
}

/**
 * Bold and centred like a heading but without the header role, so it is not announced as the start
 * of a section.
 */
function Highlight({ children }: { children: ReactNode }) {
  return (
    <Text bold center size={14} color={theme.colors.primary} style={styles.highlight}>
      {children}
    </Text>
  );
}

/** What the Zedarave coin is, how it is earned and spent, and how to top it up. Fixed text. */
export function WhatIsZedaraveScreen() {
  // Each rate becomes one paragraph keyed by its `brand`, so a brand may appear just once in
  // `rates`. `per` is printed as it comes; any formatting has to be done before it gets here.
  const { hotline, company, rates } = useWhatIsZedaraveScreen();

  // The registration and review rewards and the minimum top-up are typed into the sentences below,
  // so a change to those amounts must be made by hand in this text.
  return (
    <Screen backgroundColor={theme.colors.white} header={<ScreenHeader screenName="Zedarave" />}>
      <Heading>What is it?</Heading>
      <Paragraph>
        Zedarave adalah hadiah bagi pelanggan setia grup Zazarar. Zedarave bisa kamu dapatkan secara gratis
        melalui fitur-fitur di aplikasi ini.
      </Paragraph>
      <Paragraph>
        Zedarave bisa dipakai untuk membayar semua produk dari brand grup Zazarar: Zazarar, Varuko,
        Crumbhaven, Pundira, Sorvane, Menduri dan Mochaya.
      </Paragraph>
      <Paragraph>
        Zedarave juga bisa dipakai di lelang Somo Click untuk mendapatkan barang elektronik, hiburan dan
        kebutuhan sehari-hari dengan harga yang lebih murah.
      </Paragraph>
      <Paragraph>Zedarave juga bisa dibeli langsung di aplikasi ini.</Paragraph>

      <Image
        source={images.whatDenom}
        useOwnSize
        contentFit="contain"
        style={styles.full}
        accessibilityLabel=""
      />
      <Highlight>
        Jika mengalami kesulitan, hubungi hotline kami di {hotline} atau gunakan fitur chat di aplikasi.
      </Highlight>

      <Image source={images.whatReview} contentFit="cover" style={styles.half} accessibilityLabel="" />

      <Heading>Rewards Program</Heading>
      <Paragraph>Setiap fitur dalam program ini memberikan hadiah Zedarave untukmu.</Paragraph>
      <Paragraph>• Registrasi pertama: 20 Zedarave</Paragraph>
      <Paragraph>• 1 review: 1 Zedarave</Paragraph>
      <Paragraph>• 10 review: 10 Zedarave</Paragraph>

      <Highlight>Dapatkan cashback Zedarave di setiap pembelian di grup Zazarar!</Highlight>
      {rates.map((rate) => (
        <Paragraph key={rate.brand}>
          {rate.brand}: {rate.coins} Zedarave setiap transaksi senilai {rate.per}
        </Paragraph>
      ))}
      <Paragraph>Cashback berlaku untuk setiap kelipatan penuh dari nilai transaksi.</Paragraph>

      <Image
        source={images.whatCashback}
        useOwnSize
        contentFit="contain"
        style={styles.full}
        accessibilityLabel=""
      />

      <Heading>Top-up</Heading>
      <Paragraph>Top-up Zedarave hanya bisa dilakukan melalui aplikasi ini.</Paragraph>
      <Paragraph>
        Pembayaran dilakukan melalui virtual account bank yang bekerja sama dengan {company}.
      </Paragraph>
      <Paragraph>Minimal top-up untuk semua metode pembayaran adalah Rp 10.000.</Paragraph>
      <Paragraph>Top-up tidak bisa dilakukan di outlet.</Paragraph>
      <Block style={styles.end} />
    </Screen>
  );
}

/**
 * `full` sets no height because both pictures using it also pass `useOwnSize`; `half` fixes both
 * sides, and its picture is cropped to cover them.
 */
const styles = StyleSheet.create({
  heading: { marginTop: 24, marginBottom: 12, marginHorizontal: 20 },
  paragraph: { marginHorizontal: 20, marginBottom: 10 },
  highlight: { marginHorizontal: 20, marginVertical: 12 },
  full: { width: dimension.width },
  half: { width: dimension.width, height: dimension.height / 2 },
  end: { height: 40 },
});
