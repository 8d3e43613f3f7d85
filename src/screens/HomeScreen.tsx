/*
 * Draws the signed-in investor's dashboard as one scrolling page: a header with emblem, buttons
 * and contact lines, then the tree total, the scan button, the investments, the trees and a
 * closing line. The screen hands nothing down to these parts. Those that show data ask
 * `useController(HomeController)` for it and, being observers, redraw when the fields they read
 * change, so a new tree list leaves the header alone. Taps go the other way, to a controller or to
 * `Navigation`. The rows inside the two cards are plain functions that receive one model from
 * their list.
 */
import { observer } from 'mobx-react-lite';
import { memo, useCallback } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { HomeController } from '../controllers/HomeController';
import { TreeDetailsController } from '../controllers/TreeDetailsController';
import { Navigation } from '../navigation/navigation';
import { TextStyleHelper } from '../helpers/TextStyleHelper';
import type { InvestmentModel } from '../models/InvestmentModel';
import type { TreeModel } from '../models/TreeModel';
import { Colors, Themes } from '../shared/theme';
import { useT } from '../translation';
import { useController } from '../navigation/useController';
import { AppButton } from '../widgets/AppButton';
import { AppRefreshIndicator } from '../widgets/AppRefreshIndicator/AppRefreshIndicator';
import { AppText } from '../widgets/AppText';
import { BadgeSize, BadgeType, CustomBadge } from '../widgets/CustomBadge';
import { CustomHorizontalDivider } from '../widgets/CustomHorizontalDivider';
import { CustomIconButton } from '../widgets/CustomIconButton';
import { Icon } from '../widgets/Icon';
import { CONTROL_GAP, useNoticeClearance } from '../widgets/noticeClearance';
import { breakLongWords } from '../widgets/textStyle';

/**
 * The bundler resolves this when it builds the app, so the path has to stay a literal string.
 */
const emblem = require('../../assets/images/emblem_secondary.png');

/**
 * Code points for `Icon`, gathered here so the parts below refer to them by use and not by number.
 * `as const` makes the entries read-only to the type checker.
 */
const Symbols = {
  language: 0xe894,
  settings: 0xf20b,
  scan: 0xf206,
  investments: 0xf190,
  trees: 0xea99,
} as const;

/**
 * The emblem spans 20 to 170 across the band. The same sum is the left padding of `identity`, so
 * changing either number moves the texts along with the picture.
 */
const EMBLEM_LEFT = 20;
const EMBLEM_WIDTH = 150;
/**
 * Both the least height of the band and the fixed height of the emblem: long texts can stretch the
 * band, but the picture stays 250 high.
 */
const HEADER_HEIGHT = 250;
/** Space around the header's column (and so right of its buttons). */
const HEADER_PADDING = 15;
/**
 * Sizes both buttons and also enters the notice clearance that `_Header` works out, so the two
 * cannot drift apart.
 */
const HEADER_BUTTON_SIZE = 36;
/**
 * Shared in the same way by the button row and the notice clearance.
 */
const HEADER_BUTTON_GAP = 8;
/**
 * The leading space parts this from the translated words that `_Footer` puts before it.
 */
const COMPANY = ' Lumora Sdn Bhd';

/** `value` with its digits grouped in threes by "," ("#,###"): 1234567 → "1,234,567", 0 → "0". */
export function formatGrouped(value: number): string {
  // `BigInt` throws a RangeError for NaN and the infinities, so these leave early as their plain
  // names, such as "NaN".
  if (!Number.isFinite(value)) return String(value);
  // Rounding comes after the sign is dropped, so halves move away from zero: -2.5 becomes 3 here
  // and "-3" at the end. `BigInt` writes large values out in full, where a plain number turns to
  // exponent form from 1e21 on and would break the grouping.
  const digits = BigInt(Math.round(Math.abs(value))).toString();
  // Puts a comma wherever the digits that remain to the right are a multiple of three: in 1234567
  // that is before 567 and before 234567. `\B` rules out the very start, without which 123456
  // would become ",123,456".
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  // The sign returns last, and not for a value that rounded to nothing: -1234.5 gives "-1,235",
  // while -0.4 gives "0" and not "-0".
  return value < 0 && grouped !== '0' ? `-${grouped}` : grouped;
}

/** The investor's dashboard; pulling it down reloads everything. */
function HomeScreen() {
  // Keeps one callback for as long as the controller stays the same. The arrow returns what
  // `refreshScreen` returns, so the indicator receives that result instead of having it dropped.
  const controller = useController(HomeController);
  const onRefresh = useCallback(() => controller.refreshScreen(), [controller]);
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.screen}>
      <AppRefreshIndicator onRefresh={onRefresh}>
        <ScrollView testID="home-scroll" style={styles.screen}>
          <_Header />
          <_Content />
          <_Footer />
        </ScrollView>
      </AppRefreshIndicator>
    </SafeAreaView>
  );
}

/**
 * This line runs before the `const` parts below are set. That works because `HomeScreen` reads
 * them only when it renders, after the whole module has loaded.
 */
export default observer(HomeScreen);

/**
 * The emblem, the language and settings buttons and who is signed in. Only the lines about the
 * investor redraw when `currentUser` changes; the emblem and the buttons never need to.
 */
const _Header = memo(function Header() {
  // Notices end left of the language and settings buttons, which stay in view and tappable.
  const { right } = useSafeAreaInsets();
  // Without an inset this is 15 + 2 × 36 + 8 = 95, plus `CONTROL_GAP`. The inset is added because
  // the screen's `SafeAreaView` covers the right edge too and moves the buttons in by that much.
  useNoticeClearance({
    right: right + HEADER_PADDING + 2 * HEADER_BUTTON_SIZE + HEADER_BUTTON_GAP + CONTROL_GAP,
  });
  // The emblem is positioned absolutely and takes no room in the layout, so `identity` alone can
  // stretch the band. Coming second, `identity` is also drawn over the emblem where they meet.
  return (
    <View style={styles.header}>
      <Image
        source={emblem}
        resizeMode="contain"
        resizeMethod="resize"
        testID="home-emblem"
        style={styles.emblem}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.identity}>
        <_HeaderButtons />
        <View style={styles.space15} />
        <_HeaderInvestor />
      </View>
    </View>
  );
});

/**
 * Takes no props, so `memo` lets it skip a redraw that starts in the header. The tap handlers are
 * module constants, which gives `CustomIconButton` the same functions on each render.
 */
const _HeaderButtons = memo(function HeaderButtons() {
  const t = useT();
  return (
    <View style={styles.headerButtons}>
      <CustomIconButton
        testID="home-languages"
        accessibilityLabel={t('accessibility.languages')}
        icon={<Icon codePoint={Symbols.language} size={24} filled color={Colors.sage} />}
        size={HEADER_BUTTON_SIZE}
        iconSize={16}
        backgroundColor={Colors.background}
        onPressed={openLanguages}
      />
      <CustomIconButton
        testID="home-settings"
        accessibilityLabel={t('accessibility.settings')}
        icon={<Icon codePoint={Symbols.settings} size={28} filled color={Colors.sage} />}
        size={HEADER_BUTTON_SIZE}
        iconSize={16}
        backgroundColor={Colors.background}
        onPressed={openSettings}
      />
    </View>
  );
});

/**
 * Both push on top of the dashboard, which stays in the stack underneath.
 */
const openLanguages = () => Navigation.push('/app/languages');
const openSettings = () => Navigation.push('/app/settings');

/** The badge, then the investor's name, e-mail and (when there is one) phone number. */
const _HeaderInvestor = observer(function HeaderInvestor() {
  // The read has to happen during this render for MobX to track it; that is what redraws these
  // lines when `currentUser` is replaced.
  const { currentUser } = useController(HomeController);
  const t = useT();
  // `!= null` covers undefined as well as null. Without a phone number the line is left out, but
  // the 5 high space above it remains.
  return (
    <>
      {/* The badge keeps to the start of its own box; this one sits at the column's end. */}
      <View testID="home-investor-badge">
        <CustomBadge
          badgeType={BadgeType.dark}
          badgeSize={BadgeSize.regular}
          badgeText={t('home.investor')}
        />
      </View>
      <View style={styles.space5} />
      <AppText testID="home-name" style={nameStyle}>
        {currentUser.name.toUpperCase()}
      </AppText>
      <_ContactLine testID="home-email" text={currentUser.email} />
      <View style={styles.space5} />
      {currentUser.phone_number != null && (
        <_ContactLine testID="home-phone" text={currentUser.phone_number} />
      )}
    </>
  );
});

/** The e-mail or phone line under the name, wrapping at the column's end when it is long. */
const _ContactLine = function ContactLine({ testID, text }: { testID: string; text: string }) {
  // Receives plain strings, so it needs no observer of its own: the user's fields are read in
  // `_HeaderInvestor`.
  return (
    <AppText
      testID={testID}
      size={14}
      weight={500}
      color={Colors.text}
      style={[styles.end, breakLongWords]}
    >
      {text}
    </AppText>
  );
};

/** The total, the scan button and the two cards with their headings. */
const _Content = observer(function Content() {
  const controller = useController(HomeController);
  const t = useT();
  // `void` marks the NFC check as not awaited; what follows from it is up to the controller. In
  // the headings, `headingTexts` takes the width that is left, which pushes the view button of the
  // trees heading to the far end.
  return (
    <View style={styles.content}>
      <_TotalTreesContainer />
      <AppButton
        testID="home-scan"
        accessibilityLabel={t('home.scan_here')}
        onPress={() => void controller.checkNfcAvailability()}
        style={styles.fullWidth}
      >
        <Icon codePoint={Symbols.scan} size={24} filled color={Colors.surface} />
        <AppText size={14} style={Themes.custom.filledButton.label}>
          {t('home.scan_here')}
        </AppText>
      </AppButton>
      <View style={[styles.heading, styles.headingSpace]}>
        <Icon codePoint={Symbols.investments} size={28} mirrored />
        <View style={styles.headingTexts}>
          <AppText weight={600}>{t('home.my_investment.title')}</AppText>
          <AppText size={12} weight={500}>
            {t('home.my_investment.subtitle')}
          </AppText>
        </View>
      </View>
      <_MyInvestmentListing />
      <View style={[styles.heading, styles.headingSpace]}>
        <Icon codePoint={Symbols.trees} size={28} />
        <View style={styles.headingTexts}>
          <AppText weight={600}>{t('home.my_trees.title')}</AppText>
          <AppText size={12} weight={500}>
            {t('home.my_trees.subtitle')}
          </AppText>
        </View>
        <AppButton
          testID="home-view-trees"
          variant="text"
          label={t('view')}
          height={32}
          onPress={() => Navigation.push('/app/tree/listing')}
          style={styles.compactButton}
        />
      </View>
      <_MyTreesListing />
    </View>
  );
});

/**
 * Separate from `_Content`, so a new total redraws this card and not the lists.
 */
const _TotalTreesContainer = observer(function TotalTreesContainer() {
  const { currentUser } = useController(HomeController);
  const t = useT();
  // `space-between` in a card of fixed height sets the caption at the top and the number at the
  // bottom. A total of 12345 reads "12,345".
  return (
    <View style={[Themes.custom.card, styles.totalCard]}>
      <AppText size={12} weight={500}>
        {t('home.total_trees_invested')}
      </AppText>
      <AppText testID="home-total-trees" size={16} weight={700}>
        {formatGrouped(currentUser.total_trees)}
      </AppText>
    </View>
  );
});

/**
 * Reads the length and the entries inside the observer, so a refreshed list redraws this card by
 * itself.
 */
const _MyInvestmentListing = observer(function MyInvestmentListing() {
  const { investments } = useController(HomeController);
  // The divider belongs to the row below it, so three rows have two lines and a single row has
  // none. The index can serve as the key because a row keeps no state: after a refresh the first
  // row simply takes whatever is now first.
  return (
    <View testID="home-investments" style={[Themes.custom.card, styles.listCard]}>
      {investments.length === 0 ? (
        <_EmptyRecords />
      ) : (
        investments.map((investment, index) => (
          <View key={index}>
            {index > 0 && <CustomHorizontalDivider color={Colors.pale} thickness={1} />}
            <_InvestmentRow investment={investment} />
          </View>
        ))
      )}
    </View>
  );
});

/**
 * Not an observer: it redraws along with its list. New values show when the list changes, not when
 * a field of a model already in it is altered in place.
 */
const _InvestmentRow = function InvestmentRow({ investment }: { investment: InvestmentModel }) {
  // `estimated_harvest` is written as it stands and does not go through `formatGrouped`, so 1250
  // reads "Estimated Harvest: 1250".
  return (
    <View testID="home-investment-row" style={styles.row}>
      {/* Centred beside the texts (the badge itself keeps to the start of its box). */}
      <View>
        <CustomBadge
          badgeType={BadgeType.primary}
          badgeSize={BadgeSize.small}
          badgeText={investment.type.label}
        />
      </View>
      <View style={styles.rowTexts}>
        <AppText size={14} weight={600} style={styles.investmentTitle}>
          {investment.farm}
        </AppText>
        <View style={styles.gap4}>
          <AppText size={14} color={Colors.text}>
            {`Estimated Harvest: ${String(investment.estimated_harvest)}`}
          </AppText>
          <AppText size={12} color={Colors.text}>
            {investment.date}
          </AppText>
        </View>
      </View>
    </View>
  );
};

/**
 * Built like the investments card but as its own observer, so a change to one list does not redraw
 * the other.
 */
const _MyTreesListing = observer(function MyTreesListing() {
  const { trees } = useController(HomeController);
  return (
    <View testID="home-trees" style={[Themes.custom.card, styles.listCard]}>
      {trees.length === 0 ? (
        <_EmptyRecords />
      ) : (
        trees.map((tree, index) => (
          <View key={index}>
            {index > 0 && <CustomHorizontalDivider color={Colors.pale} thickness={1} />}
            <_TreeRow tree={tree} />
          </View>
        ))
      )}
    </View>
  );
});

/**
 * The whole row is the button. It passes the model itself to `open`, not just its `tree_id`.
 */
const _TreeRow = function TreeRow({ tree }: { tree: TreeModel }) {
  // `Pressable` calls the style function with its pressed state. While the row is not pressed the
  // second entry is `false`, which a style array ignores.
  return (
    <Pressable
      testID="home-tree-row"
      accessibilityRole="button"
      onPress={() => TreeDetailsController.open(tree)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.rowTexts}>
        <AppText size={14} weight={600} style={styles.treeTitle}>
          {`${tree.farm}, ${tree.section}`}
        </AppText>
        <View style={styles.gap2}>
          <AppText size={12} weight={400} color={Colors.text}>
            {`${tree.tree_id}, ${tree.species}`}
          </AppText>
          <AppText size={12} weight={400} color={Colors.text}>
            {tree.planted_at}
          </AppText>
        </View>
      </View>
    </Pressable>
  );
};

/**
 * Shared by both cards. The choice rests on the list's length alone, so this text shows whenever
 * the array is empty, whatever the reason.
 */
const _EmptyRecords = function EmptyRecords() {
  const t = useT();
  return (
    <AppText size={12} weight={500} style={styles.centred}>
      {t('empty_records')}
    </AppText>
  );
};

/**
 * The last child of the scroll view, so it moves with the content and does not stick to the bottom
 * of the screen.
 */
const _Footer = function Footer() {
  const t = useT();
  return (
    <AppText size={12} color={Colors.grey} style={[styles.centred, styles.footer]}>
      {`${t('home.my_trees.powered_by')}${COMPANY}`}
    </AppText>
  );
};

/**
 * The right padding of `identity` and the gap of `headerButtons` are part of the sum in `_Header`;
 * plain numbers here would move the buttons without moving the notices. `nameStyle` below reads
 * `styles.name` while the module loads, so it has to come after this.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  // The band grows when a long name or e-mail needs more lines than it has room for.
  header: { minHeight: HEADER_HEIGHT },
  emblem: {
    position: 'absolute',
    left: EMBLEM_LEFT,
    top: 0,
    bottom: 0,
    width: EMBLEM_WIDTH,
    height: HEADER_HEIGHT,
    tintColor: Colors.pale,
  },
  // From where the emblem ends to the band's end, so a long name or e-mail wraps beside the
  // emblem instead of over it or off the screen.
  identity: {
    paddingTop: HEADER_PADDING,
    paddingLeft: EMBLEM_LEFT + EMBLEM_WIDTH,
    paddingRight: HEADER_PADDING,
    paddingBottom: 10,
    alignItems: 'flex-end',
  },
  headerButtons: { flexDirection: 'row', gap: HEADER_BUTTON_GAP },
  space15: { height: 15 },
  space5: { height: 5 },
  name: { paddingVertical: 5, textAlign: 'right' },
  end: { textAlign: 'right' },
  content: { paddingHorizontal: 15, gap: 10 },
  fullWidth: { alignSelf: 'stretch' },
  totalCard: { height: 100, padding: 20, justifyContent: 'space-between' },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headingSpace: { marginTop: 5 },
  headingTexts: { flex: 1 },
  compactButton: { paddingHorizontal: 12 },
  listCard: { paddingHorizontal: 20, paddingVertical: 15 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 4 },
  rowTexts: { flex: 1 },
  investmentTitle: { marginBottom: 4 },
  treeTitle: { marginBottom: 5 },
  gap4: { gap: 4 },
  gap2: { gap: 2 },
  pressed: { opacity: 0.6 },
  centred: { textAlign: 'center' },
  footer: { paddingVertical: 30 },
});

/** `h2` (20, bold, main text colour) with 5 above and below. */
const nameStyle = [new TextStyleHelper(Colors.text).h2, styles.name, breakLongWords];
