import { memo, useMemo } from 'react';
import RenderHTML, {
  defaultSystemFonts,
  type MixedStyleRecord,
  type RenderersProps,
} from 'react-native-render-html';

import { dimension } from '@/components/UI/dimension';
import { theme } from '@/components/UI/theme';

import { openLink } from './openLink';
import { cleanElement, DROPPED_TAG_NAMES, isDroppedNode, withoutRawText } from './safeHtml';

const FONTS = [...defaultSystemFonts, theme.fonts.main, theme.fonts.main_bold];

const TAGS: MixedStyleRecord = {
  div: { fontFamily: theme.fonts.main },
  strong: { fontWeight: 'bold', fontFamily: theme.fonts.main_bold },
  a: { fontFamily: theme.fonts.main, color: 'blue' },
  p: { marginTop: 0, lineHeight: 20, fontSize: 15, fontFamily: theme.fonts.main, textAlign: 'justify' },
};

// The link as written (checked while parsing), not the renderer's normalised form, which changes
// addresses such as "whatsapp://send?phone=…".
const RENDERERS: Partial<RenderersProps> = {
  a: { onPress: (_event, href, attributes) => openLink(attributes.href ?? href) },
};

const VISITORS = { onElement: cleanElement };
const IGNORED_TAGS = [...DROPPED_TAG_NAMES];

/** A piece of backend HTML, drawn as native text and views with the app's fonts; it never runs. */
function HtmlBodyView({ content }: { content: string }) {
  const source = useMemo(
    () => ({
      html: `<div style="font-size: 15px; font-family: ${theme.fonts.main}">${withoutRawText(content)}</div>`,
    }),
    [content],
  );
  return (
    <RenderHTML
      source={source}
      contentWidth={dimension.width}
      systemFonts={FONTS}
      tagsStyles={TAGS}
      renderersProps={RENDERERS}
      ignoredDomTags={IGNORED_TAGS}
      ignoreDomNode={isDroppedNode}
      domVisitors={VISITORS}
    />
  );
}

export const HtmlBody = memo(HtmlBodyView);
