/*
 * Checks the HTML filter's plain functions without a renderer: which addresses open, which
 * elements and attributes survive, and what is cut from the text before parsing. The tables follow
 * the filter's layers, from raw text through whole nodes to single attributes, so a changed rule
 * shows up as one failing row.
 */
import {
  cleanElement,
  isAllowedLink,
  isDroppedNode,
  schemeOf,
  withoutRawText,
} from '@/screens/home/components/safeHtml';

describe('which tapped links open', () => {
  // The scheme is read after control characters and whitespace are removed, and in lower case. An
  // address without a scheme is refused, so relative and "//" forms fail too.
  test.each([
    ['https://zazarar.test/promo', true],
    ['http://zazarar.test', true],
    ['HTTPS://ZAZARAR.TEST', true],
    ['mailto:help@zevurar.test', true],
    ['tel:+621500000', true],
    ['whatsapp://send?phone=6281100000000', true],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    [' javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['\u0001javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['/relative/page', false],
    ['//zazarar.test/no-scheme', false],
    ['', false],
  ])('%p: %p', (address, allowed) => {
    expect(isAllowedLink(address)).toBe(allowed);
  });

  test('anything but a text is no link', () => {
    expect(isAllowedLink(undefined)).toBe(false);
    expect(isAllowedLink({ href: 'https://x.test' })).toBe(false);
    expect(schemeOf('no scheme here')).toBeNull();
  });
});

const element = (name: string, attribs: Record<string, string>) =>
  ({ type: 'tag', name, attribs, children: [] }) as unknown as Parameters<typeof cleanElement>[0];

describe('what of the HTML is kept', () => {
  test.each(['script', 'SCRIPT', 'iframe', 'object', 'embed', 'style', 'form', 'base', 'meta', 'svg'])(
    'a <%s> element is dropped whole',
    (tag) => {
      expect(isDroppedNode(element(tag, {}))).toBe(true);
    },
  );

  test.each(['p', 'a', 'strong', 'img', 'ul', 'h2'])('a <%s> element is drawn', (tag) => {
    expect(isDroppedNode(element(tag, {}))).toBe(false);
    // A text node has no `name`, so its data may say "script" and still be drawn.
    expect(isDroppedNode({ type: 'text', data: 'script' } as never)).toBe(false);
  });

  // Only `href` on a link and `src` on an image may hold an address; `srcset` goes even when it is
  // https.
  test.each([
    [
      'a',
      { href: 'https://ok.test', onclick: 'steal()', title: 't' },
      { href: 'https://ok.test', title: 't' },
    ],
    ['a', { href: 'javascript:steal()' }, {}],
    ['a', { href: 'data:text/html;base64,PHNjcmlwdD4=' }, {}],
    ['a', { href: 'tel:1500000', ONMOUSEOVER: 'x()' }, { href: 'tel:1500000' }],
    [
      'img',
      { src: 'https://cdn.test/p.jpg', onerror: 'steal()', alt: 'p' },
      { src: 'https://cdn.test/p.jpg', alt: 'p' },
    ],
    ['img', { src: 'data:image/svg+xml,<svg onload=x()>' }, {}],
    ['img', { src: 'javascript:x()', srcset: 'https://cdn.test/p.jpg 2x' }, {}],
    ['p', { style: 'color: red', onload: 'x()' }, { style: 'color: red' }],
    ['p', { style: 'background: url(javascript:x())' }, {}],
    ['div', { background: 'javascript:x()', 'xlink:href': 'javascript:x()' }, {}],
  ])('<%s %j> keeps %j', (tag, attribs, kept) => {
    // `cleanElement` deletes in place, so it gets a copy and the table row stays intact.
    const node = element(tag, { ...attribs });
    cleanElement(node);
    expect(node.attribs).toEqual(kept);
  });
});

describe('raw-text elements go before parsing', () => {
  // Content ends at the first closing tag, even one inside quotes, so the fifth row keeps the
  // second quote and what follows.
  test.each([
    ['<p>a</p><script>steal()</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['<SCRIPT type="x">steal()</SCRIPT >ok', 'ok'],
    ['<style>p{display:none}</style><p>shown</p>', '<p>shown</p>'],
    ['<p>a</p><script>never closed <p>b</p>', '<p>a</p>'],
    ['<script>"</script>"</script><p>c</p>', '"</script><p>c</p>'],
    ['<title>t</title><textarea>x</textarea>kept', 'kept'],
    ['<p>no script here: scripts</p>', '<p>no script here: scripts</p>'],
  ])('%p becomes %p', (html, kept) => {
    expect(withoutRawText(html)).toBe(kept);
  });
});
