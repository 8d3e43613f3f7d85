import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing as RNEasing,
  Image,
  PixelRatio,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
} from 'react-native';
import { Easing, useAnimatedReaction, type SharedValue } from 'react-native-reanimated';
import { Carousel, type CarouselPanGesture } from 'react-native-reanimated-carousel';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { TreeDetailsController } from '../controllers/TreeDetailsController';
import type { MediaModel } from '../models/MediaModel';
import { Colors, Themes } from '../shared/theme';
import type { TranslationKey } from '../translations/en';
import { useT } from '../translation';
import { useController } from '../navigation/useController';
import { AppRefreshIndicator } from '../widgets/AppRefreshIndicator/AppRefreshIndicator';
import { AppText } from '../widgets/AppText';
import { backUnlessRepeated } from '../widgets/repeatedClick';
import { CustomAnimatedSwitcher } from '../widgets/CustomAnimatedSwitcher';
import { CustomCachedNetworkImage } from '../widgets/CustomCachedNetworkImage';
import { CustomIconButton } from '../widgets/CustomIconButton';
import { Icon } from '../widgets/Icon';
import { CONTROL_GAP, useNoticeClearance } from '../widgets/noticeClearance';
import { spaceChooses } from '../widgets/radioKeys';
import { _Overview } from './TreeDetailsScreen.overview';
import { _FertilizationRecords, _WateringRecords } from './TreeDetailsScreen.records';

const logo = require('../../assets/images/logo_primary.png');

const PHOTO_HEIGHT = 275;
const AUTOPLAY_MS = 8000;
const MOVE_MS = 200;
/** The longest the carousel waits for the rest of the opening before it is mounted. */
const CAROUSEL_WAIT_MS = 1000;
/** Starts fast, ends slowly. */
const moveEasing = Easing.bezier(0.4, 0, 0.2, 1);
const ARROW_BACK = 0xe5c4;
const BACK_LEFT = 10;
/** Travel of a press beyond which it is a drag. */
const TAP_SLOP = 10;
const BACK_SIZE = 36;
/** Width over height of the logo asset. */
const LOGO_ASPECT = 1;

const TABS: readonly TranslationKey[] = [
  'tree_details.overview',
  'tree_details.watering',
  'tree_details.fertilization',
];
const TAB_HEIGHT = 46;
const INDICATOR_HEIGHT = 3;
const INDICATOR_MS = 300;

/** The tree details: photos, the tab bar and the selected tab, reloaded by pulling down. */
const TreeDetailsScreen = observer(function TreeDetailsScreen() {
  const controller = useController(TreeDetailsController);
  const insets = useSafeAreaInsets();
  return (
    <View testID="tree-details-screen" style={[styles.frame, { paddingTop: insets.top }]}>
      <AppRefreshIndicator onRefresh={() => controller.refreshScreen()}>
        <ScrollView testID="tree-details-scroll" contentContainerStyle={styles.page}>
          <_Images />
          <_TabBar />
          <_TabContent />
        </ScrollView>
      </AppRefreshIndicator>
    </View>
  );
});

export default TreeDetailsScreen;

/** The content of the selected tab, cross-faded when the tab changes. */
const _TabContent = observer(function TabContent() {
  const controller = useController(TreeDetailsController);
  const index = controller.tabIndex;
  const child =
    index === 1 ? (
      <_WateringRecords key="watering" />
    ) : index === 2 ? (
      <_FertilizationRecords key="fertilization" />
    ) : (
      <_Overview key="overview" />
    );
  return <CustomAnimatedSwitcher child={child} fill />;
});

/** The three tabs with the sliding indicator under the selected one. */
const _TabBar = observer(function TabBar() {
  const controller = useController(TreeDetailsController);
  const t = useT();
  const { width } = useWindowDimensions();
  const tabWidth = width / TABS.length;
  const index = controller.tabIndex;
  const [position] = useState(() => new Animated.Value(index));
  const shown = useRef(index);
  useEffect(() => {
    // Nothing to slide on the first draw: the indicator already stands under its tab.
    if (shown.current === index) return;
    shown.current = index;
    const animation = Animated.timing(position, {
      toValue: index,
      duration: INDICATOR_MS,
      easing: RNEasing.inOut(RNEasing.ease),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [index, position]);
  const theme = Themes.custom.tabBar;
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.tabBar,
        { borderBottomColor: theme.dividerColor, borderBottomWidth: theme.dividerHeight },
      ]}
    >
      {TABS.map((key, i) => {
        const selected = i === index;
        return (
          <Pressable
            key={key}
            testID={`tree-tab-${i}`}
            accessibilityRole="tab"
            aria-selected={selected}
            onPress={() => controller.setTabIndex(i)}
            {...spaceChooses(() => controller.setTabIndex(i))}
            style={styles.tab}
          >
            <AppText
              size={12}
              weight={selected ? 500 : 300}
              color={String(selected ? theme.selectedLabel.color : theme.unselectedLabel.color)}
            >
              {t(key)}
            </AppText>
          </Pressable>
        );
      })}
      <Animated.View
        pointerEvents="none"
        style={[
          styles.indicator,
          {
            width: tabWidth,
            backgroundColor: theme.indicatorColor,
            transform: [{ translateX: Animated.multiply(position, tabWidth) }],
          },
        ]}
      />
    </View>
  );
});

/**
 * The back button over the tree's photos. Only the photo area below it follows the photos, so
 * their arrival redraws neither the button nor this frame.
 */
const _Images = function Images() {
  const t = useT();
  // Notices start right of the back button, which stays in view and tappable under them.
  useNoticeClearance({ left: BACK_LEFT + BACK_SIZE + CONTROL_GAP });
  return (
    <View>
      {/* First in the tree, so the keyboard reaches it before the photos; drawn over them. */}
      <View style={styles.back}>
        <CustomIconButton
          testID="tree-details-back"
          size={BACK_SIZE}
          accessibilityLabel={t('accessibility.back')}
          iconSize={16}
          backgroundColor={Colors.sage}
          icon={<Icon codePoint={ARROW_BACK} color={Colors.surface} mirrored />}
          onPressed={backUnlessRepeated}
        />
      </View>
      <_PhotoArea />
    </View>
  );
};

/** The tree's photos in a self-advancing carousel, or the logo when there are none. */
const _PhotoArea = observer(function PhotoArea() {
  const controller = useController(TreeDetailsController);
  return controller.medias.length > 0 ? <_Photos /> : <_NoPhotos />;
});

// A horizontal carousel inside the vertical page: it only takes clearly sideways drags, and on
// the web leaves vertical panning to the page.
function configurePan(gesture: CarouselPanGesture): void {
  gesture.activeOffsetX([-10, 10]).failOffsetY([-10, 10]);
  if (Platform.OS === 'web') gesture.config.touchAction = 'pan-y';
}

/**
 * The photos: the first one as a plain page at once, the carousel a frame after the other
 * sections of the opening have arrived (or after CAROUSEL_WAIT_MS at the latest, should one
 * of them be slow). Mounting the carousel is the costliest step of filling the screen; done
 * then, it never holds back the sections that arrive together with the photos.
 */
const _Photos = observer(function Photos() {
  const controller = useController(TreeDetailsController);
  const [carousel, setCarousel] = useState(false);
  useEffect(() => {
    if (carousel) return;
    let frame: number | undefined;
    let live = true;
    const mount = () => {
      if (live && frame === undefined) frame = requestAnimationFrame(() => setCarousel(true));
    };
    const timer = setTimeout(mount, CAROUSEL_WAIT_MS);
    void controller.opening.then(mount);
    return () => {
      live = false;
      clearTimeout(timer);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [carousel, controller]);
  if (carousel) return <_PhotoCarousel />;
  return <_FirstPhoto url={controller.medias[0].url} onPress={() => controller.openMedias()} />;
});

/** The first photo as the carousel's first page shows it, before the carousel is there. */
const _FirstPhoto = function FirstPhoto({ url, onPress }: { url: string; onPress: () => void }) {
  const t = useT();
  const { width } = useWindowDimensions();
  return (
    <Pressable
      testID="tree-image-page"
      accessibilityRole={PHOTO_ROLE}
      accessibilityLabel={t('accessibility.photos')}
      style={{ width, height: PHOTO_HEIGHT }}
      onPress={onPress}
    >
      <CustomCachedNetworkImage
        imageUrl={url}
        fit="cover"
        boxHeight={PHOTO_HEIGHT}
        decodeHeight={Math.round(PHOTO_HEIGHT * PixelRatio.get())}
      />
    </Pressable>
  );
};

const _PhotoCarousel = observer(function PhotoCarousel() {
  const controller = useController(TreeDetailsController);
  const { width } = useWindowDimensions();
  const decodeHeight = Math.round(PHOTO_HEIGHT * PixelRatio.get());
  // A new array only when the photos change, so the carousel keeps its place otherwise.
  const photos = controller.medias.slice();
  const key = photos.map((m) => m.url).join('\n');
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const data = useMemo(() => photos, [key]);
  return (
    <Carousel<MediaModel>
      testID="tree-images"
      style={{ width, height: PHOTO_HEIGHT }}
      data={data}
      loop
      autoplay
      autoplayInterval={AUTOPLAY_MS}
      animation={{ type: 'timing', duration: MOVE_MS, easing: moveEasing }}
      onConfigurePanGesture={configurePan}
      renderItem={({ item, relativeProgress }) => (
        <_PhotoPage
          url={item.url}
          decodeHeight={decodeHeight}
          position={relativeProgress}
          onPress={() => controller.openMedias()}
        />
      )}
    />
  );
});

interface PhotoPageProps {
  url: string;
  decodeHeight: number;
  /** 0 for the page in view, ±1 for its neighbours. */
  position: SharedValue<number>;
  onPress: () => void;
}

/** One page of the carousel; only the page in view takes the keyboard focus. */
const _PhotoPage = function PhotoPage({ url, decodeHeight, position, onPress }: PhotoPageProps) {
  const t = useT();
  const [inView, setInView] = useState(false);
  // Where the press went down. A mouse drag across the photos ends in a click (a finger's
  // swipe does not): a press that travelled is the drag, not a tap on the photo.
  // A press by Enter or Space has no position: on the web its release arrives as the key's own
  // event, without a native event at all. A press without positions is a tap.
  const pressedAt = useRef<{ x: number; y: number } | null>(null);
  const onPressIn = (event: GestureResponderEvent) => {
    pressedAt.current = pointOf(event);
  };
  const onTap = (event: GestureResponderEvent) => {
    const start = pressedAt.current;
    const end = pointOf(event);
    pressedAt.current = null;
    if (start && end && Math.hypot(end.x - start.x, end.y - start.y) > TAP_SLOP) return;
    onPress();
  };
  useAnimatedReaction(
    () => Math.abs(position.value) < 0.5,
    (now, before) => {
      if (now !== before) scheduleOnRN(setInView, now);
    },
  );
  return (
    <Pressable
      testID="tree-image-page"
      accessibilityRole={PHOTO_ROLE}
      accessibilityLabel={t('accessibility.photos')}
      focusable={inView}
      tabIndex={inView ? 0 : -1}
      style={styles.photoPage}
      onPressIn={onPressIn}
      onPress={onTap}
    >
      <CustomCachedNetworkImage
        imageUrl={url}
        fit="cover"
        boxHeight={PHOTO_HEIGHT}
        decodeHeight={decodeHeight}
      />
    </Pressable>
  );
};

// The web has no image-button role (the toolkit drops it, leaving the photo announced as
// nothing and deaf to Space): there it is a button.
const PHOTO_ROLE = Platform.OS === 'web' ? 'button' : 'imagebutton';

/** Where a pointer press event happened on the page; null for a key's press. */
function pointOf(event: GestureResponderEvent): { x: number; y: number } | null {
  const { pageX, pageY } = (event.nativeEvent ?? {}) as { pageX?: unknown; pageY?: unknown };
  return typeof pageX === 'number' && typeof pageY === 'number' ? { x: pageX, y: pageY } : null;
}

const _NoPhotos = function NoPhotos() {
  const t = useT();
  const { width } = useWindowDimensions();
  const logoWidth = width * 0.6;
  return (
    <View testID="tree-images-empty" style={styles.noPhotos}>
      <Image
        source={logo}
        // Decoded at the shown size, not the asset's full resolution.
        resizeMethod="resize"
        resizeMode="contain"
        style={{ width: logoWidth, height: logoWidth / LOGO_ASPECT }}
        accessibilityIgnoresInvertColors
      />
      <AppText size={12} weight={500}>
        {t('empty_records')}
      </AppText>
    </View>
  );
};

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: Colors.surface },
  page: { paddingBottom: 50 },
  photoPage: { flex: 1 },
  noPhotos: { minHeight: PHOTO_HEIGHT, paddingTop: 50, alignItems: 'center' },
  back: { position: 'absolute', left: BACK_LEFT, top: 15, zIndex: 1 },
  tabBar: { flexDirection: 'row', height: TAB_HEIGHT },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  indicator: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    height: INDICATOR_HEIGHT,
    borderTopLeftRadius: INDICATOR_HEIGHT,
    borderTopRightRadius: INDICATOR_HEIGHT,
  },
});
