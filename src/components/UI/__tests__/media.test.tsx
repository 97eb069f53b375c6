import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image as ExpoImage } from 'expo-image';
import React from 'react';
import { Image as RNImage, StyleSheet } from 'react-native';

import { log } from '@/utils/log';

import { animatedStyleOf } from '../__testutils__/render';
import { dimension } from '../dimension';
import images from '../images';
import { Carousel, type CarouselItem } from '../UICarousel';
import { CoinIcon } from '../UICoinIcon';
import { Empty } from '../UIEmpty';
import { Image, loggedAddress } from '../UIImage';
import { diagonal45, SkeletonBlock } from '../UISkeletonBlock';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));

const W = dimension.width;
const flat = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never);
const banner = (uri: string): CarouselItem => ({
  image: 'https://cdn.example.test/banner.jpg',
  uri,
  data: {
    title: 'Double coins',
    description: 'This weekend only',
    content: '<p>Earn twice</p>',
    image: { mediaUrl: 'https://cdn.example.test/banner-large.jpg' },
  },
});

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(ExpoImage, 'prefetch').mockResolvedValue(true);
  jest.spyOn(ExpoImage, 'loadAsync').mockResolvedValue({} as never);
});
afterEach(() => jest.restoreAllMocks());

describe('Carousel', () => {
  it.each([
    [1, 2],
    [2, 3],
  ])(
    'with an empty list and itemPerScreen %p shows %p placeholders of the slide size',
    async (itemPerScreen, count) => {
      await render(<Carousel items={[]} itemPerScreen={itemPerScreen} />);
      const blocks = screen.getAllByTestId('skeleton-block');
      expect(blocks).toHaveLength(count);
      expect(flat(blocks[0])).toMatchObject({
        width: (0.8 * W) / itemPerScreen,
        height: (0.8 * W) / 2 / itemPerScreen,
      });
    },
  );

  it('snaps every slide width + 20, slowly, without an indicator', async () => {
    await render(<Carousel items={[banner('')]} ratio={3} />);
    const strip = screen.getByTestId('carousel');
    expect(strip.props).toMatchObject({
      horizontal: true,
      snapToInterval: 0.8 * W + 20,
      decelerationRate: 0.5,
      showsHorizontalScrollIndicator: false,
    });
  });

  it.each([
    ['ClickStack', 'SomoClickScreen'],
    ['SomoClickScreen', 'SomoClickScreen'],
  ])('a slide with uri %p opens %p with its banner record', async (uri, target) => {
    const item = banner(uri);
    await render(<Carousel items={[item]} />);
    await fireEvent.press(screen.getByTestId('carousel-slide-0'));
    expect(mockNavigate).toHaveBeenCalledWith(target, item.data);
  });

  it('names each slide by its banner title for screen readers, and an untitled one "Banner"', async () => {
    await render(<Carousel items={[banner(''), { ...banner(''), data: {} }]} />);
    expect(screen.getByTestId('carousel-slide-0').props.accessibilityLabel).toBe('Double coins');
    expect(screen.getByTestId('carousel-slide-1').props.accessibilityLabel).toBe('Banner');
  });

  it('a malformed list shows the placeholders, and a slide without its record still opens', async () => {
    const { rerender } = await render(<Carousel items={null as unknown as CarouselItem[]} />);
    expect(screen.getAllByTestId('skeleton-block')).toHaveLength(2);
    const bare = { image: 'https://cdn.example.test/b.jpg', uri: '' } as unknown as CarouselItem;
    await rerender(<Carousel items={[bare]} />);
    await fireEvent.press(screen.getByTestId('carousel-slide-0'));
    expect(mockNavigate).toHaveBeenCalledWith('HtmlContentTabScreen', {
      title: undefined,
      subTitle: undefined,
      content: undefined,
      imageURL: undefined,
    });
  });

  it('a slide naming a screen outside its route list does nothing', async () => {
    await render(<Carousel items={[banner('ZedaraveScreen')]} />);
    await fireEvent.press(screen.getByTestId('carousel-slide-0'));
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it('a slide with an empty uri opens the HTML content screen with the banner', async () => {
    await render(<Carousel items={[banner('')]} />);
    await fireEvent.press(screen.getByTestId('carousel-slide-0'));
    expect(mockNavigate).toHaveBeenCalledWith('HtmlContentTabScreen', {
      title: 'Double coins',
      subTitle: 'This weekend only',
      content: '<p>Earn twice</p>',
      imageURL: 'https://cdn.example.test/banner-large.jpg',
    });
  });
});

describe('Image', () => {
  const picture = () => screen.getByTestId('pic');

  it('without useOwnSize is W by W / 3 with the dark logo as placeholder, the caller style winning', async () => {
    await render(<Image testID="pic" source="https://cdn.example.test/a.jpg" style={{ height: 50 }} />);
    expect(picture().props.placeholder).toEqual([images.logoDark]);
    expect(flat(picture())).toEqual({ width: W, height: 50 });
    expect(ExpoImage.prefetch).toHaveBeenCalledWith('https://cdn.example.test/a.jpg');
  });

  it('measures a web picture with useOwnSize: W wide, height by its proportions', async () => {
    jest.spyOn(RNImage, 'getSize').mockImplementation((_uri, ok) => ok?.(800, 400));
    await render(<Image testID="pic" useOwnSize source="https://cdn.example.test/wide.jpg" />);
    await act(async () => undefined);
    expect(flat(picture())).toEqual({ width: W, height: W / 2 });
    expect(ExpoImage.prefetch).toHaveBeenCalledWith('https://cdn.example.test/wide.jpg');
  });

  it('a picture whose size cannot be read stays W by W / 3, with a warning', async () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    jest.spyOn(RNImage, 'getSize').mockImplementation((_uri, _ok, fail) => fail?.(new Error('404')));
    await render(<Image testID="pic" useOwnSize source="https://cdn.example.test/missing.jpg" />);
    await act(async () => undefined);
    expect(flat(picture())).toEqual({ width: W, height: W / 3 });
    expect(warn).toHaveBeenCalled();
    expect(ExpoImage.prefetch).toHaveBeenCalled();
  });

  it('warns when the picture cannot be fetched into the cache, though the fetch reports it as false', async () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    jest.mocked(ExpoImage.prefetch).mockResolvedValue(false);
    await render(<Image testID="pic" source="https://cdn.example.test/gone.jpg" />);
    await act(async () => undefined);
    expect(warn).toHaveBeenCalledWith(
      'Image: picture could not be fetched',
      'https://cdn.example.test/gone.jpg',
      expect.any(String),
    );
  });

  it('keeps the query of a signed picture address out of its warnings', async () => {
    const secret = 'sig-5f2a9c';
    const uri = `https://cdn.example.test/p.jpg?X-Signature=${secret}&token=${secret}#frag`;
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    jest
      .spyOn(RNImage, 'getSize')
      .mockImplementation((_uri, _ok, fail) => fail?.(new Error(`Failed to load ${uri}`)));
    jest.mocked(ExpoImage.prefetch).mockRejectedValue(new Error(`HTTP 403 for ${uri}`));
    await render(<Image testID="pic" useOwnSize source={uri} />);
    await act(async () => undefined);
    expect(warn).toHaveBeenCalledTimes(2);
    const logged = JSON.stringify(warn.mock.calls);
    expect(logged).not.toContain(secret);
    expect(logged).toContain('https://cdn.example.test/p.jpg');
  });

  it.each([
    ['https://cdn.example.test/a.jpg?token=abc', 'https://cdn.example.test/a.jpg'],
    ['https://cdn.example.test/a.jpg#x', 'https://cdn.example.test/a.jpg'],
    ['https://cdn.example.test/a.jpg', 'https://cdn.example.test/a.jpg'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:…'],
  ])('logs the address %p as %p', (uri, expected) => {
    expect(loggedAddress(uri)).toBe(expected);
  });

  it('makes a shipped picture ready locally, and keeps a placeholder the caller gives', async () => {
    await render(<Image testID="pic" source={images.iconCoin} placeholder={images.defaultAvatar} />);
    expect(ExpoImage.loadAsync).toHaveBeenCalledWith(images.iconCoin);
    expect(ExpoImage.prefetch).not.toHaveBeenCalled();
    expect(picture().props.placeholder).toEqual([images.defaultAvatar]);
  });
});

describe('CoinIcon', () => {
  it('with size 20 is 20 by 20 on every phone, fitted inside', async () => {
    await render(<CoinIcon size={20} />);
    const coin = screen.getByTestId('coin-image');
    expect(flat(coin)).toMatchObject({ width: 20, height: 20 });
    expect(coin.props).toMatchObject({ source: [images.iconCoin], contentFit: 'contain' });
  });

  it.each([
    ['a given marginTop comes after style', 4, 4],
    ['without marginTop the one in style stays', undefined, 9],
    ['a marginTop of 0 is given too', 0, 0],
  ])('%s', async (_case, marginTop, expected) => {
    await render(<CoinIcon size={20} marginTop={marginTop} style={{ marginTop: 9, padding: 1 }} />);
    expect(flat(screen.getByTestId('coin-icon'))).toMatchObject({ marginTop: expected, padding: 1 });
  });
});

describe('Empty', () => {
  it('with no properties shows "No Data" under its animation', async () => {
    await render(<Empty />);
    expect(screen.getByText('No Data')).toBeOnTheScreen();
    expect(flat(screen.getByTestId('empty-animation'))).toMatchObject({ width: 200, height: 200 });
  });

  it('shows the given heading and line', async () => {
    await render(<Empty text="No orders yet" content="Your orders will show here" />);
    expect(screen.getByText('No orders yet')).toBeOnTheScreen();
    expect(screen.getByText('Your orders will show here')).toBeOnTheScreen();
  });
});

describe('SkeletonBlock', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const bandX = () =>
    (animatedStyleOf(screen.getByTestId('skeleton-band')).transform as { translateX: number }[])[0]
      .translateX;

  it('draws its defaults: 100 by 20, radius 4, #ddd, clipped', async () => {
    await render(<SkeletonBlock />);
    expect(flat(screen.getByTestId('skeleton-block'))).toMatchObject({
      width: 100,
      height: 20,
      borderRadius: 4,
      backgroundColor: '#ddd',
      overflow: 'hidden',
    });
    expect(flat(screen.getByTestId('skeleton-band'))).toMatchObject({ width: W, height: 40, top: -30 });
  });

  it('sizes the band 2h high, h/2 above the top', async () => {
    await render(<SkeletonBlock width="50%" height={30} marginBottom={6} />);
    expect(flat(screen.getByTestId('skeleton-block'))).toMatchObject({
      width: '50%',
      height: 30,
      marginBottom: 6,
    });
    expect(flat(screen.getByTestId('skeleton-band'))).toMatchObject({ height: 60, top: -15 });
  });

  it.each([
    [50, 50],
    [W, 40],
    [W, 120],
  ])('runs its gradient at 45 degrees over a band %p by %p, through both far corners', (width, height) => {
    const { start, end } = diagonal45(width, height);
    const dx = (end.x - start.x) * width;
    const dy = (end.y - start.y) * height;
    // Towards the upper right at 45 degrees, in pixels.
    expect(dx).toBeGreaterThan(0);
    expect(dy).toBeCloseTo(-dx, 6);
    // The line's ends project onto the lower left and upper right corners.
    const along = (x: number, y: number) => (x - start.x * width) * dx + (y - start.y * height) * dy;
    expect(along(0, height)).toBeCloseTo(0, 6);
    expect(along(width, 0)).toBeCloseTo(dx * dx + dy * dy, 6);
    if (width === height) {
      expect(start).toEqual({ x: 0, y: 1 });
      expect(end).toEqual({ x: 1, y: 0 });
    }
  });

  it('hands the band its 45-degree end points and stops', async () => {
    await render(<SkeletonBlock height={20} />);
    const { start, end } = diagonal45(W, 40);
    const gradient = screen.getByTestId('skeleton-band').children[0] as unknown as {
      props: Record<string, unknown>;
    };
    // The platform gradient view takes the end points as pairs.
    expect(gradient.props).toMatchObject({
      locations: [0.3, 0.5, 0.7],
      startPoint: [start.x, start.y],
      endPoint: [end.x, end.y],
    });
  });

  it('slides the band from W left to W right in 1500 ms, then again from the left', async () => {
    await render(<SkeletonBlock height={20} />);
    expect(bandX()).toBeCloseTo(-W, 0);
    await act(() => jest.advanceTimersByTime(750));
    expect(Math.abs(bandX())).toBeLessThan(W * 0.1);
    await act(() => jest.advanceTimersByTime(740));
    expect(bandX()).toBeGreaterThan(W * 0.9);
    await act(() => jest.advanceTimersByTime(60));
    expect(bandX()).toBeLessThan(-W * 0.8);
  });
});
