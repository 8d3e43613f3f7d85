import { Image, type ImageLoadEventData } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { View, type DimensionValue, type LayoutChangeEvent } from 'react-native';

import { retryDelayWhileOnline, whenBackOnline } from '../platform/backOnline';
import { isWebAddress } from '../platform/urlLauncher/urlLauncherAddress';

export interface CustomCachedNetworkImageProps {
  imageUrl: string;
  boxHeight: number;
  /** Pixel height the image is wanted at. */
  decodeHeight: number;
  /** Width of the box (the width its parent gives when absent). */
  boxWidth?: number;
  /** Pixel width the image is wanted at (from the height and the aspect ratio when absent). */
  decodeWidth?: number;
  /** `cover` fills the box and crops; `fitWidth` fills the box's width, aspect ratio kept. */
  fit?: 'cover' | 'fitWidth';
  testID?: string;
}

/**
 * The image at `imageUrl`, kept in the memory and disk cache so a later showing needs no
 * download. It fades in over 200 ms; nothing is drawn while it loads or if it fails. An image
 * that failed (the connection was lost) is fetched again once the device is back online; one
 * that failed while the browser said it was online is tried again after 1 s and 3 s.
 *
 * Only http: and https: addresses are loaded: expo-image would also load file:, content: and
 * data: addresses, so an address from the backend could show the phone's own files. Any other
 * address (a relative one too) leaves the box empty, as a failed image does.
 *
 * Only `fitWidth` needs the box's width and the image's shape; `cover` never listens for
 * them, since each answer would draw the image again for nothing (and on the web every
 * redraw of the image measures its box, which makes the browser lay the page out).
 */
export function CustomCachedNetworkImage({
  imageUrl,
  boxHeight,
  decodeHeight,
  boxWidth,
  decodeWidth,
  fit = 'fitWidth',
  testID,
}: CustomCachedNetworkImageProps) {
  const [measuredWidth, setMeasuredWidth] = useState<number | undefined>(undefined);
  const [aspect, setAspect] = useState<number | undefined>(undefined);
  const width = boxWidth ?? measuredWidth;
  const needsShape = fit === 'fitWidth';
  // The number of tries after a failure: a new one draws a new image, which loads again (the
  // one that failed would keep its failure). A failure while the browser says it is online (the
  // connection just back, say) is tried again after a pause or two; `retries` counts those
  // since the connection last came back.
  const [failed, setFailed] = useState(false);
  const [tries, setTries] = useState(0);
  const retries = useRef(0);
  useEffect(() => {
    if (!failed) return;
    const again = () => {
      setFailed(false);
      setTries((n) => n + 1);
    };
    const stop = whenBackOnline(() => {
      retries.current = 0;
      again();
    });
    const delay = retryDelayWhileOnline(retries.current);
    if (delay === undefined) return stop;
    retries.current += 1;
    const timer = setTimeout(again, delay);
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [failed]);

  // Filling the width crops like `cover` when the image is relatively taller than the box
  // and leaves bands like `contain` when it is relatively wider.
  const contentFit =
    fit === 'cover' || aspect === undefined || width === undefined || width === 0
      ? 'cover'
      : aspect >= boxHeight / width
        ? 'cover'
        : 'contain';

  return (
    <View
      testID={testID}
      onLayout={
        needsShape && boxWidth === undefined
          ? (event: LayoutChangeEvent) => setMeasuredWidth(event.nativeEvent.layout.width)
          : undefined
      }
      style={{ width: (boxWidth ?? '100%') as DimensionValue, height: boxHeight }}
    >
      {isWebAddress(imageUrl) ? (
        <Image
          key={tries}
          source={{ uri: imageUrl, height: decodeHeight, width: decodeWidth }}
          style={{ width: '100%', height: '100%' }}
          contentFit={contentFit}
          contentPosition="center"
          cachePolicy="memory-disk"
          // On the web a dragged image would take the pointer from the swipe of a carousel.
          draggable={false}
          transition={{ duration: 200, timing: 'ease-out', effect: 'cross-dissolve' }}
          onError={() => setFailed(true)}
          onLoad={
            needsShape
              ? (event: ImageLoadEventData) => {
                  const { width: w, height: h } = event.source;
                  if (w > 0 && h > 0) setAspect(h / w);
                }
              : undefined
          }
        />
      ) : null}
    </View>
  );
}
