import { useNavigation, useRoute, type NavigationProp } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { z } from 'zod/mini';

import type { AppStackParamList, HomeTabParamList } from '@/routes/appRoutes';

const text = z.optional(z.nullable(z.unknown()));
const pageSchema = z.looseObject({ title: text, subTitle: text, content: text, imageURL: text });

export interface HtmlPage {
  title: string;
  subTitle: string;
  content: string;
  imageURL: string | null;
}

const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The page a route was opened with, or null when there is none to show (a reload of the web app
 * brings no parameters). Anything that is not a text is left out rather than drawn.
 */
export function pageOf(params: unknown): HtmlPage | null {
  const checked = pageSchema.safeParse(params);
  if (!checked.success) return null;
  const { title, subTitle, content, imageURL } = checked.data;
  if (typeof title !== 'string' && typeof content !== 'string') return null;
  return {
    title: asText(title),
    subTitle: asText(subTitle),
    content: asText(content),
    imageURL: typeof imageURL === 'string' && imageURL !== '' ? imageURL : null,
  };
}

/** Both routes of the HTML page, the stack's and the tab's, read the same parameters. */
export function useHtmlContentScreen() {
  const navigation = useNavigation<NavigationProp<AppStackParamList & HomeTabParamList>>();
  const { params } = useRoute();
  const page = useMemo(() => pageOf(params), [params]);

  useEffect(() => {
    if (page) return;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('HomeTab', { screen: 'HomeScreen' });
  }, [page, navigation]);

  return { page };
}
