import type { Page } from '@playwright/test';

/** What the geometry check found wrong on the page, one line per fault, in the member's words. */
export type GeometryFault = string;

/** The smallest touch target, in points (CSS pixels at the phone's scale). */
export const MIN_TARGET = 44;

/**
 * Measures what the page draws now: each visible line of text lies inside the viewport
 * horizontally, is not cut by an ancestor (a single line that ends in an ellipsis may be), does not
 * lie over a line of another element, and each touch target is at least MIN_TARGET square.
 * Runs inside the page, so it sees the layout the member sees.
 */
export function checkGeometry(page: Page, { touchTargets = true } = {}): Promise<GeometryFault[]> {
  return page.evaluate(
    (minTarget) => {
      type Box = { left: number; top: number; right: number; bottom: number };
      type Line = { el: Element; box: Box; text: string };
      const SLACK = 1;
      const faults: string[] = [];
      const vw = document.documentElement.clientWidth;
      const vh = document.documentElement.clientHeight;

      const describe = (el: Element, text?: string) => {
        const label =
          text ??
          el.getAttribute('aria-label') ??
          el.getAttribute('data-testid') ??
          (el.textContent ?? '').trim();
        const short = label.replace(/\s+/g, ' ').slice(0, 50);
        return `"${short}${label.length > 50 ? '…' : ''}"`;
      };
      const round = (b: Box) =>
        `[${Math.round(b.left)},${Math.round(b.top)} ${Math.round(b.right - b.left)}×${Math.round(b.bottom - b.top)}]`;
      const intersect = (a: Box, b: Box): Box => ({
        left: Math.max(a.left, b.left),
        top: Math.max(a.top, b.top),
        right: Math.min(a.right, b.right),
        bottom: Math.min(a.bottom, b.bottom),
      });
      const empty = (b: Box) => b.right - b.left <= SLACK || b.bottom - b.top <= SLACK;

      const shown = (el: Element) =>
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });

      // An open modal dialog hides everything behind its backdrop: only its own contents are read.
      const modals = [...document.querySelectorAll('[aria-modal="true"]')].filter(shown);
      const scope: Element = modals.at(-1) ?? document.body;

      // The box an ancestor lets its contents show through, and on which axes it is a scroller
      // (a scroller's cut is where the member scrolls, not a fault).
      type Clip = { el: Element; box: Box; scrollX: boolean; scrollY: boolean };
      const clipCache = new Map<Element, Clip[]>();
      const clipsOf = (el: Element): Clip[] => {
        const cached = clipCache.get(el);
        if (cached) return cached;
        const parent = el.parentElement;
        const above = parent ? clipsOf(parent) : [];
        const style = getComputedStyle(el);
        const own: Clip[] = [];
        const clips = (v: string) => v !== 'visible';
        const scrolls = (v: string) => v === 'auto' || v === 'scroll';
        if (clips(style.overflowX) || clips(style.overflowY)) {
          const r = el.getBoundingClientRect();
          const left = r.left + el.clientLeft;
          const top = r.top + el.clientTop;
          own.push({
            el,
            box: {
              left: clips(style.overflowX) ? left : -Infinity,
              right: clips(style.overflowX) ? left + el.clientWidth : Infinity,
              top: clips(style.overflowY) ? top : -Infinity,
              bottom: clips(style.overflowY) ? top + el.clientHeight : Infinity,
            },
            scrollX: scrolls(style.overflowX),
            scrollY: scrolls(style.overflowY),
          });
        }
        const all = own.length ? [...above, ...own] : above;
        clipCache.set(el, all);
        return all;
      };

      // An element whose own style ends a cut line with an ellipsis, on one line.
      const ellipsed = (el: Element) => {
        const s = getComputedStyle(el);
        const clamp = s.getPropertyValue('-webkit-line-clamp');
        return (
          s.textOverflow === 'ellipsis' &&
          (s.whiteSpace === 'nowrap' || s.whiteSpace === 'pre' || clamp === '1')
        );
      };

      const lines: Line[] = [];
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const el = node.parentElement;
        if (!el || !text.trim() || !shown(el)) continue;
        if (el.closest('script,style,noscript,svg,[data-geometry="skip"]')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const clips = clipsOf(el);
        const where = describe(el, text.trim());
        const rects = [...range.getClientRects()].filter((r) => r.width >= SLACK && r.height >= SLACK);
        let seenLines = 0;
        let cut: { by: Element; box: Box } | null = null;
        for (const r of rects) {
          const box: Box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
          let seen = intersect(box, { left: -Infinity, right: Infinity, top: 0, bottom: vh });
          let scrollsSideways = false;
          let cutBy: Element | null = null;
          // A font's line box reaches past its glyphs: a cut that only takes that margin hides nothing.
          const margin = Math.max(SLACK, (box.bottom - box.top) * 0.25);
          clips.forEach((clip, k) => {
            const cutAcross = box.left < clip.box.left - SLACK || box.right > clip.box.right + SLACK;
            const cutDown = box.top < clip.box.top - margin || box.bottom > clip.box.bottom + margin;
            // Cut where the member scrolls: by a scroller, or by a frame around a scroller it is in.
            const inner = clips.slice(k);
            const acrossScrolls = inner.some((c) => c.scrollX);
            const downScrolls = inner.some((c) => c.scrollY);
            if (!cutBy && ((cutAcross && !acrossScrolls) || (cutDown && !downScrolls))) cutBy = clip.el;
            if (clip.scrollX) scrollsSideways = true;
            seen = intersect(seen, clip.box);
          });
          if (cutBy) cut ??= { by: cutBy, box };
          // Wholly outside what its ancestors show (another slide, a row scrolled away): not seen.
          if (empty(seen)) continue;
          seenLines++;
          // What its ancestors let show (a line that ends in an ellipsis is cut where the dots are).
          if (!scrollsSideways && (seen.left < -SLACK || seen.right > vw + SLACK))
            faults.push(`text ${where} runs off the screen sideways at ${round(seen)}`);
          // The band the glyphs are drawn in: a line box reaches past them above and below, so lines
          // set tightly (a line height near the font size) touch without covering each other.
          const trim = (box.bottom - box.top) * 0.15;
          const band = intersect(seen, {
            left: -Infinity,
            right: Infinity,
            top: box.top + trim,
            bottom: box.bottom - trim,
          });
          if (!empty(band)) lines.push({ el, box: band, text: text.trim() });
        }
        // A text partly shown and partly cut away; a single line that ends in an ellipsis says so.
        const oneLine = rects.every((r) => Math.abs(r.top - rects[0].top) <= SLACK);
        if (seenLines > 0 && cut && !(ellipsed(el) && oneLine))
          faults.push(`text ${where} is cut by its container ${describe(cut.by)} at ${round(cut.box)}`);
      }

      // An overlay (a sticky heading, a floating button) that paints over what scrolls beneath it.
      const paints = (el: Element) => {
        // Pictures and drawings paint what lies under them (a tab bar drawn as a shape).
        if (el.closest('svg') || /^(IMG|CANVAS|VIDEO)$/.test(el.tagName)) return true;
        const s = getComputedStyle(el);
        const alpha = /rgba?\(([^)]+)\)/.exec(s.backgroundColor)?.[1].split(',')[3];
        return (
          s.backgroundImage !== 'none' ||
          (s.backgroundColor !== 'transparent' && (alpha === undefined || Number(alpha) > 0.5))
        );
      };
      const overlays = (el: Element, under: Element) => {
        for (let e: Element | null = el; e && !e.contains(under); e = e.parentElement)
          if (/^(absolute|fixed|sticky)$/.test(getComputedStyle(e).position)) return true;
        return false;
      };
      const covered = (a: Line, b: Line, both: Box) => {
        const stack = document.elementsFromPoint((both.left + both.right) / 2, (both.top + both.bottom) / 2);
        const ia = stack.indexOf(a.el);
        const ib = stack.indexOf(b.el);
        if (ia < 0 || ib < 0) return false;
        const [top, under] = ia < ib ? [ia, ib] : [ib, ia];
        const hidden = stack[under];
        return stack.slice(top, under).some((e) => !e.contains(hidden) && paints(e) && overlays(e, hidden));
      };

      // Lines of different elements drawn over each other (a line and its own parts are one).
      for (let i = 0; i < lines.length; i++) {
        for (let j = i + 1; j < lines.length; j++) {
          const a = lines[i];
          const b = lines[j];
          if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
          const both = intersect(a.box, b.box);
          if (both.right - both.left > 2 && both.bottom - both.top > 2 && !covered(a, b, both))
            faults.push(
              `text ${describe(a.el, a.text)} ${round(a.box)} lies over ${describe(b.el, b.text)} ${round(b.box)}`,
            );
        }
      }

      // Touch targets: controls a member presses, as the accessibility tree names them.
      const targets = scope.querySelectorAll(
        'button,[role="button"],a[href],[role="link"],[role="checkbox"],[role="radio"],[role="switch"],[role="tab"],input,textarea,select,[role="slider"]',
      );
      for (const el of targets) {
        if (!shown(el) || el.closest('[aria-hidden="true"],[data-geometry="skip"]')) continue;
        if ((el as HTMLElement).matches('input[type="hidden"],input[type="file"]')) continue;
        const r = el.getBoundingClientRect();
        const box: Box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        let seen = intersect(box, { left: 0, right: vw, top: 0, bottom: vh });
        for (const clip of clipsOf(el)) seen = intersect(seen, clip.box);
        if (empty(seen)) continue;
        if (r.width < minTarget - 0.5 || r.height < minTarget - 0.5)
          faults.push(`touch target ${describe(el)} is ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
      return faults;
    },
    touchTargets ? MIN_TARGET : 0,
  );
}
