import { useRoute } from '@react-navigation/native';
import { useMemo } from 'react';

import { isRecord, stringOf } from '@/utils/records';
import { useLeaveWithout } from '@/screens/useLeaveWithout';

export interface HtmlPage {
  title: string;
  subTitle: string;
  content: string;
  imageURL: string | null;
}

/**
 * The page a route was opened with, or null when there is none to show (a reload of the web app
 * brings no parameters). Anything that is not a text is left out rather than drawn.
 */
export function pageOf(params: unknown): HtmlPage | null {
  if (!isRecord(params)) return null;
  const { title, subTitle, content, imageURL } = params;
  if (typeof title !== 'string' && typeof content !== 'string') return null;
  return {
    title: stringOf(title),
    subTitle: stringOf(subTitle),
    content: stringOf(content),
    imageURL: typeof imageURL === 'string' && imageURL !== '' ? imageURL : null,
  };
}

/** Both routes of the HTML page, the stack's and the tab's, read the same parameters. */
export function useHtmlContentScreen() {
  const { params } = useRoute();
  const page = useMemo(() => pageOf(params), [params]);

  useLeaveWithout(page !== null);

  return { page };
}
