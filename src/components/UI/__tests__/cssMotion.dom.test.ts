import { cssMotion, keyframes, leave, playOnce } from '../cssMotion';

const fadeOut = cssMotion('test-fade-out', 'from{opacity:1}to{opacity:0}', 250, 'ease-in');

function lessMotionAsked(asked: boolean) {
  window.matchMedia = ((query: string) => ({
    matches: asked && query.includes('reduce'),
  })) as unknown as typeof window.matchMedia;
}

beforeEach(() => {
  document.body.innerHTML = '';
  lessMotionAsked(false);
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('keyframes', () => {
  it('writes each name once into one style element of the page', () => {
    expect(keyframes('test-a', 'from{opacity:0}to{opacity:1}')).toBe('test-a');
    keyframes('test-a', 'from{opacity:0}to{opacity:1}');
    keyframes('test-b', 'to{opacity:1}');
    const sheets = document.querySelectorAll('style#kit-motion');
    expect(sheets).toHaveLength(1);
    const text = sheets[0].textContent ?? '';
    expect(text.match(/@keyframes test-a\{/g)).toHaveLength(1);
    expect(text).toContain('@keyframes test-b{to{opacity:1}}');
  });

  it('a motion played on appearing names its keyframes, length and timing, holding its first frame', () => {
    expect(playOnce(fadeOut)).toEqual({
      animationName: 'test-fade-out',
      animationDuration: '250ms',
      animationTimingFunction: 'ease-in',
      animationFillMode: 'both',
    });
  });
});

describe('leave', () => {
  function leaving() {
    const parent = document.createElement('div');
    const element = document.createElement('div');
    element.id = 'alert';
    element.dataset.testid = 'alert-box';
    element.innerHTML = '<span data-testid="alert-text" id="t">Saved</span>';
    parent.append(element, document.createElement('p'));
    document.body.append(parent);
    return { parent, element };
  }

  it('plays the motion on a copy where the element stood, hidden, untouchable and without ids', () => {
    const { parent, element } = leaving();
    leave(element, fadeOut);
    const copy = parent.children[1] as HTMLElement;
    expect(copy).not.toBe(element);
    expect(copy.textContent).toBe('Saved');
    expect(copy.getAttribute('aria-hidden')).toBe('true');
    expect(copy.hasAttribute('inert')).toBe(true);
    expect(copy.style.position).toBe('absolute');
    expect(copy.style.pointerEvents).toBe('none');
    expect(copy.style.animation).toContain('test-fade-out');
    expect(copy.style.animation).toContain('250ms');
    // Nothing a test or a script finds by its id or test id is there twice.
    expect(parent.querySelectorAll('[id], [data-testid]')).toHaveLength(2);
    expect(copy.querySelector('[id], [data-testid]')).toBeNull();
  });

  it.each([
    ['at the end of its animation', (copy: Element) => copy.dispatchEvent(new Event('animationend'))],
    ['once its time is up, should the animation never end', () => jest.advanceTimersByTime(350)],
  ])('the copy is taken out %s', (_when, end) => {
    const { parent, element } = leaving();
    leave(element, fadeOut);
    const copy = parent.children[1];
    end(copy);
    expect(copy.isConnected).toBe(false);
    expect(parent.children).toHaveLength(2);
  });

  it('with less motion asked for, or with the element already out of the page, there is no copy', () => {
    const { parent, element } = leaving();
    lessMotionAsked(true);
    leave(element, fadeOut);
    expect(parent.children).toHaveLength(2);
    lessMotionAsked(false);
    const alone = document.createElement('div');
    expect(() => leave(alone, fadeOut)).not.toThrow();
  });
});
