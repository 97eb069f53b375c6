import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { Block, Image, Text } from '@/components/UI';
import { dimension } from '@/components/UI/dimension';
import { Screen } from '@/components/UI/Screen';
import { ScreenHeader } from '@/components/UI/ScreenHeader';
import { theme } from '@/components/UI/theme';

import { useHtmlContentScreen } from './useHtmlContentScreen';

// The HTML renderer is heavy and only this page needs it: its own chunk, fetched with the page's
// first HTML. Both routes of the page share this module, so an import here would go to the
// shared chunk that every start loads.
const HtmlBody = lazy(() => import('./components/HtmlBody').then((m) => ({ default: m.HtmlBody })));

/** A page of the backend (a banner's, the auction's terms): title, subtitle, picture and HTML. */
export function HtmlContentScreen() {
  const { page } = useHtmlContentScreen();

  return (
    <Screen
      backgroundColor={theme.colors.white}
      header={<ScreenHeader backgroundColor={theme.colors.grey} screenName={page?.title ?? ''} />}
      testID="html-content"
    >
      {page ? (
        <>
          {page.imageURL ? (
            <Image
              source={{ uri: page.imageURL }}
              contentFit="cover"
              style={styles.picture}
              accessibilityLabel={page.title || 'Picture'}
            />
          ) : null}
          <Block style={styles.body}>
            <Text bold size={25} accessibilityRole="header">
              {page.title}
            </Text>
            {page.subTitle ? (
              <Text bold size={16} style={styles.subTitle} testID="html-subtitle">
                {page.subTitle}
              </Text>
            ) : null}
            <Block style={styles.html} testID="html-body">
              {page.content ? (
                <Suspense
                  fallback={<ActivityIndicator color={theme.colors.primary} accessibilityLabel="Loading" />}
                >
                  <HtmlBody content={page.content} />
                </Suspense>
              ) : null}
            </Block>
          </Block>
        </>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  picture: { width: dimension.width, height: dimension.height / 2 },
  // The bottom space clears the tab bar, which the tab form of the page sits under.
  body: { marginHorizontal: 20, marginTop: 20, paddingBottom: 80 },
  subTitle: { marginVertical: 10 },
  html: { marginVertical: 10 },
});
