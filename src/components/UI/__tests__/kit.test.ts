import animations from '../animations';
import * as kit from '../index';
import { theme } from '../theme';

describe('kit index', () => {
  it('exports exactly the thirteen components', () => {
    expect(Object.keys(kit).sort()).toEqual(
      [
        'Block',
        'Button',
        'Carousel',
        'Collapse',
        'Countdown',
        'Empty',
        'Fab',
        'Image',
        'Picker',
        'SkeletonBlock',
        'Text',
        'TextInput',
        'Textarea',
      ].sort(),
    );
  });
});

describe('theme record', () => {
  it('holds the brand colours, fonts, base size and spacing', () => {
    expect(theme.colors).toEqual({
      main_background: '#F7F7F7',
      secondary_background: '#EBEBF2',
      third_background: '#BCBCC7',
      primary: '#150069',
      secondary: '#FF7800',
      label: '#FF7800',
      info: '#FF7800',
      error: '#FF0300',
      error_soft: '#ff4d4d',
      success: '#00B530',
      warning: '#FF7800',
      white: '#FFFFFF',
      black: '#333333',
      super_black: '#000000',
      dark_grey: '#999999',
      grey: '#EEEEEE',
    });
    expect(theme.fonts).toEqual({ main: 'geomanist-regular', main_bold: 'geomanist-bold' });
    expect(theme.sizes.base).toBe(14);
    expect(theme.spacing).toEqual({ s: 8, m: 16, l: 24, xl: 40 });
    expect(Object.isFrozen(theme)).toBe(true);
  });
});

type Layer = { ty: number; ip: number; op: number; shapes?: unknown[] };

describe('animation registry', () => {
  it('iconScan is a 50 x 50 Lottie 5.1.20 document at 60 fps, frames 0 to 249, of ten shape layers', () => {
    const doc = animations.iconScan;
    expect(doc).toMatchObject({ v: '5.1.20', fr: 60, ip: 0, op: 250, w: 50, h: 50 });
    const layers = doc.layers as Layer[];
    expect(layers).toHaveLength(10);
    for (const layer of layers) {
      expect(layer.ty).toBe(4);
      expect(layer.shapes?.length).toBeGreaterThan(0);
      expect([layer.ip, layer.op]).toEqual([0, 250]);
    }
  });

  it('empty is a short looping Lottie document', () => {
    const doc = animations.empty;
    expect(doc.v).toMatch(/^5\./);
    expect((doc.op - doc.ip) / doc.fr).toBeLessThanOrEqual(4);
    expect(doc.layers.length).toBeGreaterThan(0);
  });

  it('every animated value has a keyframe time and start value, and every stop but the last an end value', () => {
    const problems: string[] = [];
    const visit = (node: unknown, where: string) => {
      if (Array.isArray(node)) return node.forEach((child, i) => visit(child, `${where}[${i}]`));
      if (!node || typeof node !== 'object') return;
      const record = node as Record<string, unknown>;
      if (record.a === 1 && Array.isArray(record.k)) {
        const frames = record.k as { t?: number; s?: unknown; e?: unknown }[];
        frames.forEach((frame, i) => {
          if (typeof frame.t !== 'number' || frame.s === undefined) problems.push(`${where} stop ${i}`);
          if (i < frames.length - 1 && frame.e === undefined) problems.push(`${where} stop ${i} has no end`);
        });
        if (frames.some((f, i) => i > 0 && (f.t as number) <= (frames[i - 1].t as number))) {
          problems.push(`${where} times do not rise`);
        }
      }
      Object.entries(record).forEach(([key, child]) => visit(child, `${where}.${key}`));
    };
    visit(animations.iconScan, 'iconScan');
    visit(animations.empty, 'empty');
    expect(problems).toEqual([]);
  });
});
