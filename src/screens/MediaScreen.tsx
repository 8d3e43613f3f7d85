/*
 * Shows the photos in `MediaController.medias` in a looping carousel with a row of dots below.
 * Carousel and dots meet only in the controller: the carousel writes the index it settles on, and
 * `_PageDots` reads it back beside the number of photos. On the web the arrow keys turn the same
 * carousel through its ref. The page height depends on the measured space, so the carousel appears
 * only after a first layout.
 */
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  PixelRatio,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import Animated, {
  Easing,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

import { MediaController } from '../controllers/MediaController';
import type { MediaModel } from '../models/MediaModel';
import { ScreenFocusContext } from '../navigation/screenFocus';
import { Constants } from '../shared/constant';
import { useT } from '../translation';
import { useController } from '../navigation/useController';
import { CustomCachedNetworkImage } from '../widgets/CustomCachedNetworkImage';
import { CustomScaffold } from '../widgets/CustomScaffold';

const PAGE_HEIGHT = 550;
const SIDE_SPACE = 8;
const DOT_MS = 200;
/**
 * Both constants hold one colour, since AD, C2 and A9 in hex are 173, 194 and 169. The animation
 * therefore changes only the opacity; change the two together.
 */
const DOT_COLOR = '#ADC2A9';
const DOT_FADED = 'rgba(173, 194, 169, 0.35)';
/** Starts fast, ends slowly. */
const dotEasing = Easing.bezier(0.4, 0, 0.2, 1);

/** The tree's photos one at a time, large, with a page dot per photo. */
const MediaScreen = observer(function MediaScreen() {
  const t = useT();
  return (
    <CustomScaffold
      title={t('medias.title')}
      body={
        <View testID="media-screen" style={styles.body}>
          <_Gallery />
        </View>
      }
      bottomBar={<_PageDots />}
    />
  );
});

export default MediaScreen;

/**
 * The pages are 550 high, scaled down to the space between the app bar and the dots where that
 * is less (a phone held sideways), so the title and the back button stay in view.
 */
const _Gallery = observer(function Gallery() {
  const controller = useController(MediaController);
  const { width } = useWindowDimensions();
  // Null until `onLayout` has measured the area.
  const [space, setSpace] = useState<number | null>(null);
  const ratio = PixelRatio.get();
  // With a width of 390 the box is 374 wide; at a pixel ratio of 3 the image is then decoded 1122
  // pixels wide, as many as the screen can show.
  const boxWidth = width - 2 * SIDE_SPACE;
  // A space of 700 gives pages 550 high, a space of 300 gives 300.
  const pageHeight = space === null ? PAGE_HEIGHT : Math.min(PAGE_HEIGHT, space);
  // Read here so a refresh of the list underneath shows in the gallery too.
  const photos = controller.medias.slice();
  // `slice` makes a new array on each redraw, while this string changes only when a url or the
  // order does. With it as the dependency, `useMemo` keeps handing the carousel the same array
  // through other redraws.
  const key = photos.map((m) => m.url).join('\n');
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const data = useMemo(() => photos, [key]);
  const carousel = useRef<CarouselRef>(null);
  useArrowKeys(carousel);
  // Rounds down so a page does not exceed the space: 412.7 becomes 412. A height of zero is
  // ignored, and an unchanged one causes no redraw.
  const onLayout = (event: LayoutChangeEvent) => {
    const height = Math.floor(event.nativeEvent.layout.height);
    if (height > 0 && height !== space) setSpace(height);
  };
  // The outer view is drawn even when the carousel is not, because it is the one being measured.
  return (
    <View style={styles.space} onLayout={onLayout}>
      {data.length === 0 || space === null ? null : (
        <Carousel<MediaModel>
          ref={carousel}
          testID="media-carousel"
          style={{ width, height: pageHeight }}
          data={data}
          loop
          onSnapToItem={(index) => controller.setCurrentIndex(index)}
          renderItem={({ item }) => (
            <View testID="media-page" style={styles.page}>
              <CustomCachedNetworkImage
                imageUrl={item.url}
                boxWidth={boxWidth}
                boxHeight={pageHeight}
                decodeWidth={Math.round(boxWidth * ratio)}
                decodeHeight={Math.round(pageHeight * ratio)}
              />
            </View>
          )}
        />
      )}
    </View>
  );
});

/**
 * With a keyboard (the web), the left and right arrow keys turn to the previous and the next
 * photo while the gallery is in front: the pages themselves take no focus.
 */
function useArrowKeys(carousel: RefObject<CarouselRef | null>): void {
  const screen = useContext(ScreenFocusContext);
  useEffect(() => {
    // Elsewhere than on the web there is no `document` to listen to; the second test also covers a
    // web render without a DOM.
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      // Leaves combinations such as Alt with an arrow to the browser, and keys that something else
      // has already handled.
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      // Without a focus context the keys count at any time; with one, only while this screen is in
      // front.
      if (event.shiftKey || (screen && !screen.isFocused())) return;
      // The ref is read at each key press, so it may still be null while no carousel is drawn; the
      // key then turns nothing.
      if (event.key === 'ArrowLeft') carousel.current?.prev();
      else if (event.key === 'ArrowRight') carousel.current?.next();
      else return;
      // Reached for the two arrow keys only, so other keys keep their usual effect.
      event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    // Needs the very function that was added, or the listener would outlive the screen.
    return () => document.removeEventListener('keydown', onKey);
  }, [carousel, screen]);
}

const _PageDots = observer(function PageDots() {
  const controller = useController(MediaController);
  const count = controller.medias.length;
  const current = controller.currentIndex;
  // One dot per photo. An index outside the list matches none, so no dot is active then.
  return (
    <View testID="media-dots" style={styles.dots}>
      {Array.from({ length: count }, (_, i) => (
        <_Dot key={i} index={i} active={i === current} />
      ))}
    </View>
  );
});

const _Dot = function Dot({ index, active }: { index: number; active: boolean }) {
  // Starts at its end value, so a dot is drawn right at first and animates only when `active`
  // changes.
  const progress = useSharedValue(active ? 1 : 0);
  useEffect(() => {
    progress.value = withTiming(active ? 1 : 0, { duration: DOT_MS, easing: dotEasing });
  }, [active, progress]);
  // The width runs from 10 to 30 and the colour from faded to full on the same value, so halfway a
  // dot is 20 wide.
  const style = useAnimatedStyle(() => ({
    width: 10 + 20 * progress.value,
    backgroundColor: interpolateColor(progress.value, [0, 1], [DOT_FADED, DOT_COLOR]),
  }));
  return (
    <Animated.View
      testID={`media-dot-${index}`}
      aria-selected={active}
      style={[styles.dot, style]}
    />
  );
};

const styles = StyleSheet.create({
  body: { flex: 1 },
  space: { flex: 1, justifyContent: 'center', overflow: 'hidden' },
  page: { flex: 1, paddingHorizontal: SIDE_SPACE, alignItems: 'center' },
  dots: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { height: 10, marginHorizontal: 4, borderRadius: Constants.borderRadius },
});
