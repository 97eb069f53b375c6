/*
 * Lays out a section's heading on home: a row with the title, an optional extra and an optional
 * link, above the description.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Block, Text } from '@/components/UI';
import { theme } from '@/components/UI/theme';
import { t } from '@/i18n';

interface SectionHeaderProps {
  title: string;
  description: string;
  /**
   * Drawn as given, between the title and the link.
   */
  subTitle?: ReactNode;
  /**
   * Leaving this out removes the link altogether rather than disabling it.
   */
  onSeeAll?: () => void;
}

/** A home section's title row (with "See All" only when there is somewhere to go) and its description. */
export function SectionHeader({ title, description, subTitle, onSeeAll }: SectionHeaderProps) {
  // One string serves as both visible text and accessibility label, so the two can't drift apart.
  const seeAll = t('homepage.see_all').toUpperCase();
  return (
    <Block style={styles.box}>
      <Block row center>
        <Text bold size={20} accessibilityRole="header">
          {title.toUpperCase()}
        </Text>
        {subTitle}
        {onSeeAll ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={seeAll}
            onPress={onSeeAll}
            style={styles.more}
          >
            <Text size={12} color={theme.colors.primary}>
              {seeAll}
            </Text>
          </Pressable>
        ) : null}
      </Block>
      <Text size={14} color={theme.colors.black}>
        {description}
      </Text>
    </Block>
  );
}

/**
 * The automatic left margin takes up the row's free space and pushes the link to the far edge.
 */
const styles = StyleSheet.create({
  box: { marginHorizontal: 20, marginTop: 24, marginBottom: 12 },
  more: { marginLeft: 'auto' },
});
