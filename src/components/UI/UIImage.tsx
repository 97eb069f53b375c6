import { Image as ExpoImage, type ImageProps as ExpoImageProps, type ImageSource } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { Image as RNImage, type ImageStyle, type StyleProp } from 'react-native';

import { log } from '@/utils/log';

import { dimension } from './dimension';
import images from './images';

export interface ImageProps extends Omit<ExpoImageProps, 'style'> {
  useOwnSize?: boolean;
  style?: StyleProp<ImageStyle>;
}

interface Measured {
  width: number;
  height: number;
}

/** The web address of a source, when it is one (a text, or a record holding only a uri). */
export function webAddress(source: ExpoImageProps['source']): string | undefined {
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object' && !Array.isArray(source)) {
    const uri = (source as ImageSource).uri;
    if (typeof uri === 'string' && /^(https?:|data:|blob:)/.test(uri)) return uri;
  }
  return undefined;
}

/** A picture's address as a log line may show it: no query or fragment (signed addresses carry keys). */
export function loggedAddress(uri: string): string {
  if (uri.startsWith('data:')) return 'data:…';
  return uri.replace(/[?#][\s\S]*$/, '');
}

/** What went wrong, with the full address (if the platform quotes it) cut down as above. */
function reason(error: unknown, uri: string): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split(uri).join(loggedAddress(uri));
}

function pictureSize(uri: string): Promise<Measured> {
  return new Promise((resolve, reject) =>
    RNImage.getSize(uri, (width, height) => resolve({ width, height }), reject),
  );
}

export function Image({
  useOwnSize = false,
  source,
  placeholder,
  style,
  // A picture given no name is decoration: on the web it gets an empty alternative text, so a
  // screen reader skips it instead of reading out its address.
  accessibilityLabel = '',
  ...rest
}: ImageProps) {
  const [ready, setReady] = useState(false);
  const [measured, setMeasured] = useState<Measured | undefined>(undefined);

  // Once, when first shown; later changes of source are drawn but not measured again.
  useEffect(() => {
    const uri = webAddress(source);
    if (uri) {
      const measuring = useOwnSize
        ? pictureSize(uri).then(
            ({ width, height }) => {
              if (width > 0 && height > 0) {
                setMeasured({ width: dimension.width, height: (dimension.width * height) / width });
              }
            },
            (error: unknown) =>
              log.warn('Image: size of a picture could not be read', loggedAddress(uri), reason(error, uri)),
          )
        : Promise.resolve();
      const notFetched = (why: string) =>
        log.warn('Image: picture could not be fetched', loggedAddress(uri), why);
      measuring
        .then(() => ExpoImage.prefetch(uri))
        // A failed fetch resolves false rather than failing.
        .then((fetched) => (fetched === false ? notFetched('prefetch failed') : undefined))
        .catch((error: unknown) => notFetched(reason(error, uri)));
    } else if (source !== undefined && source !== null) {
      ExpoImage.loadAsync(source as ImageSource | number).catch((error: unknown) =>
        log.warn('Image: picture could not be made ready', error),
      );
    }
    // Ready means the steps above have been started; only this effect knows that.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setReady(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!ready) {
    return (
      <ExpoImage
        source={source ?? images.logoDark}
        placeholder={placeholder}
        style={style}
        accessibilityLabel={accessibilityLabel}
        {...rest}
      />
    );
  }

  const size: ImageStyle = measured ?? { width: dimension.width, height: dimension.width / 3 };
  return (
    <ExpoImage
      source={source}
      placeholder={placeholder ?? images.logoDark}
      placeholderContentFit="contain"
      style={[size, style]}
      accessibilityLabel={accessibilityLabel}
      {...rest}
    />
  );
}

export default Image;
