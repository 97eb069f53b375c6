// CSS animations for the kit's motion in the browser (motion.web.tsx, transitions.web.ts): the
// browser runs them off the script's thread, and they need no animation library in the first
// script. The keyframes are written into the page by name: React Native for Web draws keyframes
// only from a style sheet made at load, and some of these depend on sizes known at drawing.
import type { Motion } from './motionTypes';

/** A named CSS animation: its keyframes' body, its length and its timing function. */
interface CssMotion {
  name: string;
  frames: string;
  ms: number;
  easing: string;
}

/** One of the kit's motions, as the browser plays it. */
export function cssMotion(name: string, frames: string, ms: number, easing: string): Motion {
  const motion: CssMotion = { name, frames, ms, easing };
  return motion as unknown as Motion;
}

const cssOf = (motion: Motion) => motion as unknown as CssMotion;

const written = new Set<string>();
let sheet: HTMLStyleElement | null = null;

/** Writes the keyframes `name` into the page (once), so that a style and a script can both name them. */
export function keyframes(name: string, frames: string): string {
  if (!written.has(name) && typeof document !== 'undefined') {
    if (!sheet) {
      sheet = document.createElement('style');
      sheet.id = 'kit-motion';
      document.head.appendChild(sheet);
    }
    sheet.appendChild(document.createTextNode(`@keyframes ${name}{${frames}}`));
    written.add(name);
  }
  return name;
}

/** Members who asked their system for less motion get none. */
export function lessMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The style that plays `motion` once as the element appears. */
export function playOnce(motion: Motion): Record<string, string> {
  const { name, frames, ms, easing } = cssOf(motion);
  return {
    animationName: keyframes(name, frames),
    animationDuration: `${ms}ms`,
    animationTimingFunction: easing,
    animationFillMode: 'both',
  };
}

/**
 * Plays `motion` on a copy of an element that is leaving the page, where it stood, and removes the
 * copy at the end: the element itself goes with its React tree. The copy is hidden from assistive
 * technology, takes no touches and carries no ids.
 */
export function leave(element: HTMLElement, motion: Motion): void {
  const parent = element.parentElement;
  if (!parent || lessMotion()) return;
  const { name, frames, ms, easing } = cssOf(motion);
  const copy = element.cloneNode(true) as HTMLElement;
  copy.setAttribute('aria-hidden', 'true');
  copy.setAttribute('inert', '');
  for (const named of [copy, ...copy.querySelectorAll<HTMLElement>('[id],[data-testid]')]) {
    named.removeAttribute('id');
    named.removeAttribute('data-testid');
  }
  Object.assign(copy.style, {
    position: 'absolute',
    left: `${element.offsetLeft}px`,
    top: `${element.offsetTop}px`,
    width: `${element.offsetWidth}px`,
    height: `${element.offsetHeight}px`,
    margin: '0',
    pointerEvents: 'none',
    animation: `${keyframes(name, frames)} ${ms}ms ${easing} forwards`,
  });
  parent.insertBefore(copy, element.nextSibling);
  const remove = () => copy.remove();
  copy.addEventListener('animationend', remove, { once: true });
  // Kept no longer than the animation, should the browser never end it (a hidden tab).
  setTimeout(remove, ms + 100);
}
