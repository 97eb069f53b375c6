import type { Element, Node } from 'react-native-render-html';

/**
 * HTML from the backend is drawn as native views and never runs, but it is still untrusted: the
 * elements that embed or execute something are dropped while it is parsed, and so are event
 * attributes and addresses of a scheme the app does not open.
 */

/** The only addresses a tapped link may open. */
export const LINK_SCHEMES = ['http', 'https', 'mailto', 'tel', 'whatsapp'] as const;
const PICTURE_SCHEMES = ['http', 'https'];

const DROPPED = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'base',
  'link',
  'meta',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'noscript',
  'template',
  'svg',
  'math',
  'audio',
  'video',
  'source',
  'track',
  'portal',
];
const DROPPED_TAGS = new Set(DROPPED);

/** For the renderer's `ignoredDomTags`: script and style elements never reach `ignoreDomNode`. */
export const DROPPED_TAG_NAMES: readonly string[] = DROPPED;

const ADDRESS_ATTRIBUTES = new Set([
  'src',
  'srcset',
  'href',
  'xlink:href',
  'action',
  'formaction',
  'background',
  'poster',
  'data',
  'ping',
  'lowsrc',
  'dynsrc',
]);

/**
 * The scheme of an address as a browser would read it: whitespace and control characters inside
 * it do not count ("java\tscript:" is "javascript:"). An address without one gives null.
 */
export function schemeOf(address: string): string | null {
  const compact = address.replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(compact);
  return match ? match[1].toLowerCase() : null;
}

export function isAllowedLink(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  const scheme = schemeOf(address);
  return scheme !== null && (LINK_SCHEMES as readonly string[]).includes(scheme);
}

function isAllowedPicture(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme !== null && PICTURE_SCHEMES.includes(scheme);
}

const isElement = (node: Node): node is Element =>
  'name' in node && typeof (node as Element).name === 'string';

// Elements whose content the parser reads as raw text. The renderer does not count them as elements
// when it ignores one, so their text would slip out into the page: they go before parsing. Their
// content ends at the first closing tag, as in a browser; an unclosed one runs to the end.
const RAW_TEXT = /<(script|style|textarea|title|xmp|noembed|noframes)\b[\s\S]*?(?:<\/\1\s*>|$)/gi;

/** The HTML without script, style and the other raw-text elements. */
export function withoutRawText(html: string): string {
  return html.replace(RAW_TEXT, '');
}

const isDroppedElement = (node: Node | null | undefined): boolean =>
  !!node && isElement(node) && DROPPED_TAGS.has(node.name.toLowerCase());

/** For the renderer's `ignoreDomNode`: true for an element that must not be drawn at all, and what it holds. */
export function isDroppedNode(node: Node, parent?: Node | null): boolean {
  return isDroppedElement(node) || isDroppedElement(parent);
}

/** For the renderer's `domVisitors.onElement`: strips what could act from an element in place. */
export function cleanElement(element: Element): void {
  const tag = element.name.toLowerCase();
  for (const name of Object.keys(element.attribs)) {
    const key = name.toLowerCase();
    const value = element.attribs[name] ?? '';
    let keep = !key.startsWith('on');
    if (keep && ADDRESS_ATTRIBUTES.has(key)) {
      if (tag === 'a' && key === 'href') keep = isAllowedLink(value);
      else if (tag === 'img' && key === 'src') keep = isAllowedPicture(value);
      else keep = false;
    }
    if (keep && key === 'style') keep = !/url\s*\(|expression\s*\(|javascript:/i.test(value);
    if (!keep) delete element.attribs[name];
  }
}
