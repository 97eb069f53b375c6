import { Ionicons } from '@/components/UI/icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/UI';
import { Backdrop } from '@/components/UI/UIBackdrop';
import images from '@/components/UI/images';
import { IntroFrame } from '@/components/UI/UIIntroFrame';
import { theme } from '@/components/UI/theme';
import { t } from '@/i18n';

export interface ZedaraveIntroProps {
  visible: boolean;
  skip: boolean;
  onGo: () => void;
  onToggleSkip: () => void;
}

/** The first-time introduction to the coin, over the whole screen, named as a dialog. */
export function ZedaraveIntro({ visible, skip, onGo, onToggleSkip }: ZedaraveIntroProps) {
  return (
    <IntroFrame visible={visible} onClose={onGo} label="Zedarave introduction">
      <Backdrop source={images.bgZedaraveOnBoarding} style={styles.fill} testID="zedarave-intro">
        <View style={styles.lower}>
          <View style={styles.panel}>
            <Text center color={theme.colors.white} style={styles.description}>
              {t('zedarave.boarding.description')}
            </Text>
            <Pressable
              onPress={onGo}
              accessibilityRole="button"
              accessibilityLabel={t('zedarave.boarding.go')}
            >
              <Text bold center size={44} color={theme.colors.secondary}>
                {t('zedarave.boarding.go')}
              </Text>
            </Pressable>
            <Pressable
              onPress={onToggleSkip}
              accessibilityRole="checkbox"
              aria-checked={skip}
              accessibilityLabel={t('zedarave.boarding.dont_show')}
              style={styles.tick}
            >
              <View style={styles.box}>
                {skip ? (
                  <Ionicons name="checkmark" size={14} color={theme.colors.white} testID="intro-checkmark" />
                ) : null}
              </View>
              <Text size={12} color={theme.colors.grey}>
                {t('zedarave.boarding.dont_show')}
              </Text>
            </Pressable>
          </View>
        </View>
      </Backdrop>
    </IntroFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: theme.colors.primary },
  lower: { flex: 1, justifyContent: 'flex-end', padding: 20, paddingBottom: 48 },
  // The texts sit on a panel of the primary colour, so they read over any part of the picture.
  panel: {
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingVertical: 22,
    borderRadius: 16,
    backgroundColor: 'rgba(21, 0, 105, 0.88)',
  },
  description: { lineHeight: 20 },
  tick: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 6, minHeight: 44 },
  box: {
    width: 18,
    height: 18,
    borderRadius: 3,
    borderWidth: 1,
    borderColor: theme.colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
