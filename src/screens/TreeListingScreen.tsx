import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { TreeListingController } from '../controllers/TreeListingController';
import { TreeList } from './TreeListingScreen.list';
import { Colors } from '../shared/theme';
import { useT } from '../translation';
import { useController } from '../navigation/useController';
import { AppText } from '../widgets/AppText';
import { AppTextInput } from '../widgets/AppTextInput';
import { CustomAnimatedSwitcher } from '../widgets/CustomAnimatedSwitcher';
import { CustomScaffold } from '../widgets/CustomScaffold';
import { DismissKeyboard } from '../widgets/DismissKeyboard';
import { Icon } from '../widgets/Icon';

const SEARCH_SYMBOL = 0xe8b6;

const FIELD_TEXT_SIZE = 14;
/** Line height 2.5 times the text size. */
const FIELD_LINE_HEIGHT = FIELD_TEXT_SIZE * 2.5;
const FIELD_PADDING_VERTICAL = 8;
const HEADER_PADDING = 15;
/** The header's height before it has been measured (the fonts decide the exact figure). */
const HEADER_ESTIMATE = 2 * HEADER_PADDING + FIELD_LINE_HEIGHT + 2 * FIELD_PADDING_VERTICAL;

/**
 * Every tree of the investor with a search field above the list. The field sits over the top of
 * the list area and moves up with the list as it scrolls, so the two scroll as one piece while
 * the list itself stays virtualised and the field keeps its focus when the list area switches
 * between "No records found" and the rows.
 */
function TreeListingScreen() {
  const t = useT();
  const [headerHeight, setHeaderHeight] = useState(HEADER_ESTIMATE);
  const [scrollY] = useState(() => new Animated.Value(0));

  const onHeaderLayout = (event: LayoutChangeEvent) => {
    const height = Math.round(event.nativeEvent.layout.height);
    if (height > 0 && height !== headerHeight) setHeaderHeight(height);
  };

  const translateY = useMemo(
    () =>
      scrollY.interpolate({
        inputRange: [0, headerHeight],
        outputRange: [0, -headerHeight],
        extrapolateLeft: 'extend',
        extrapolateRight: 'clamp',
      }),
    [scrollY, headerHeight],
  );

  return (
    <CustomScaffold title={t('tree_listing.title')}>
      <DismissKeyboard style={styles.clip}>
        {/* First in the tree, so the keyboard reaches the field before the rows; drawn on top. */}
        <Animated.View
          testID="tree-listing-header"
          pointerEvents="box-none"
          onLayout={onHeaderLayout}
          style={[styles.header, { transform: [{ translateY }] }]}
        >
          <_CustomSearchField />
        </Animated.View>
        <_ListArea headerHeight={headerHeight} scrollY={scrollY} />
      </DismissKeyboard>
    </CustomScaffold>
  );
}

export default observer(TreeListingScreen);

/**
 * "No records found" or the rows. The only part of the screen that reads the matches, so a
 * key typed redraws the list and the field, not the scaffold and the header around them.
 */
const _ListArea = observer(function ListArea({
  headerHeight,
  scrollY,
}: {
  headerHeight: number;
  scrollY: Animated.Value;
}) {
  const controller = useController(TreeListingController);
  const trees = controller.shownTrees;
  const empty = trees.length === 0;

  // A list that is gone has no scroll offset: the field comes back fully.
  useEffect(() => {
    if (empty) scrollY.setValue(0);
  }, [empty, scrollY]);

  return (
    <CustomAnimatedSwitcher
      fill
      child={
        empty ? (
          <EmptyRecords key="empty" headerHeight={headerHeight} />
        ) : (
          <TreeList key="list" trees={trees} headerHeight={headerHeight} scrollY={scrollY} />
        )
      }
    />
  );
});

/** The search field: every change of its text filters the list at once. */
const _CustomSearchField = observer(function CustomSearchField() {
  const controller = useController(TreeListingController);
  const t = useT();
  const hint = t('tree_listing.search_placeholder');
  return (
    <View style={styles.field}>
      <View style={styles.prefix}>
        <Icon codePoint={SEARCH_SYMBOL} size={24} color={Colors.grey} />
      </View>
      <View style={styles.inputSlot}>
        {controller.query === '' ? (
          // The hint is drawn over the input because a placeholder cannot be smaller than the
          // text it stands for.
          <View pointerEvents="none" style={styles.hint}>
            <AppText
              testID="tree-listing-search-hint"
              numberOfLines={1}
              size={12}
              color={Colors.grey}
            >
              {hint}
            </AppText>
          </View>
        ) : null}
        <AppTextInput
          testID="tree-listing-search"
          accessibilityLabel={hint}
          value={controller.query}
          onChangeText={(text) => void controller.searchTrees(text)}
          multiline={false}
          keyboardType="default"
          autoCapitalize="none"
          cursorColor={Colors.sage}
          selectionColor={Colors.sage}
          underlineColorAndroid="transparent"
          size={FIELD_TEXT_SIZE}
          style={styles.input}
        />
      </View>
    </View>
  );
});

function EmptyRecords({ headerHeight }: { headerHeight: number }) {
  const t = useT();
  return (
    <View testID="tree-listing-empty" style={[styles.empty, { paddingTop: headerHeight }]}>
      <AppText size={12} weight={500} style={styles.centred}>
        {t('empty_records')}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  // The field moves up out of the body as the list scrolls; it must not draw over the app bar.
  clip: { overflow: 'hidden' },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1,
    padding: HEADER_PADDING,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.surface,
    borderRadius: 10,
    paddingVertical: FIELD_PADDING_VERTICAL,
    paddingEnd: 15,
  },
  // The symbol 8 from the leading edge in a slot 36 wide, then the field's own 15 of space.
  prefix: { minWidth: 36, paddingStart: 8, marginEnd: 15, alignItems: 'flex-start' },
  inputSlot: { flex: 1, justifyContent: 'center' },
  hint: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, justifyContent: 'center' },
  input: {
    height: FIELD_LINE_HEIGHT,
    lineHeight: FIELD_LINE_HEIGHT,
    padding: 0,
    margin: 0,
    borderWidth: 0,
    color: Colors.text,
    ...Platform.select({ web: { outlineStyle: 'none', caretColor: Colors.sage } as object }),
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
});
