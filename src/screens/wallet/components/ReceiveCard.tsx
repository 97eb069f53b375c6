/*
 * Covers its parent with a dimmed layer and centres a white card with a QR code and a name on it.
 * Mounting it plays the entering animation and removing it the leaving one, so the caller shows
 * and hides it by rendering it or not.
 */
import { StyleSheet } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { Block, Text } from '@/components/UI';
import { theme } from '@/components/UI/theme';
import { fadeInUp, fadeOutUp } from '@/components/UI/transitions';

/** The member's own receive code, which another member scans to send coins. */
export function ReceiveCard({ code, fullName, size }: { code: string; fullName: string; size: number }) {
  // An empty code draws no QR image, though the card and the name stay. Level "M" lets a scanner
  // recover about 15% of a damaged code.
  return (
    <Block
      animate
      entering={fadeInUp}
      exiting={fadeOutUp}
      center
      middle
      style={styles.layer}
      testID="receive-layer"
    >
      <Block center style={styles.card} testID="receive-card">
        <Block
          accessible
          accessibilityRole="image"
          accessibilityLabel="Your receive code"
          testID="receive-qr"
        >
          {code ? <QRCode value={code} size={size} ecl="M" /> : null}
        </Block>
        <Text bold size={18} center color={theme.colors.black} style={styles.name} numberOfLines={2}>
          {fullName}
        </Text>
      </Block>
    </Block>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.55)' },
  card: { backgroundColor: theme.colors.white, borderRadius: 12, padding: 20 },
  name: { marginTop: 14, maxWidth: 280 },
});
