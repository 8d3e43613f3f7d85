/*
 * Draws the settings page from a table of rows, with a version line below them that the About Us
 * sheet shows as well. Each row carries its own action: the account rows push a route, About Us
 * opens the sheet, and Logout calls the SettingsController that the screen hands over on a tap.
 * Titles are stored as translation keys and looked up while drawing, so the table can be built
 * once, when the module loads. AppVersionInfo has to be in the registry before the page or the
 * sheet is drawn.
 */
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { SettingsController } from '../controllers/SettingsController';
import { BottomSheetHelper } from '../helpers/BottomSheetHelper';
import { Navigation } from '../navigation/navigation';
import { AppVersionInfo } from '../platform/appVersion/appVersionInfo';
import { Registry } from '../registry';
import { Constants } from '../shared/constant';
import { Colors } from '../shared/theme';
import type { TranslationKey } from '../translations/en';
import { useT } from '../translation';
import { useController } from '../navigation/useController';
import { AppButton } from '../widgets/AppButton';
import { AppText } from '../widgets/AppText';
import { CompactListRow } from '../widgets/CompactListRow';
import { CustomHorizontalDivider } from '../widgets/CustomHorizontalDivider';
import { CustomScaffold } from '../widgets/CustomScaffold';
import { Icon } from '../widgets/Icon';

/**
 * Code points for Icon. They lie in Unicode's private use area, so they give these symbols only in
 * the icon font they were taken from.
 */
const PERSON = 0xf0d3;
const PADLOCK = 0xe899;
const WASTE_BIN = 0xe92e;
const INFO = 0xe88e;
const LOGOUT = 0xe9ba;

/**
 * The path has to be a literal string, because the bundler resolves it at build time.
 */
const logo = require('../../assets/images/logo_primary.png');
/**
 * The whole height given to the sheet; the logo block gets what the close button and the bottom
 * padding leave of it.
 */
const ABOUT_HEIGHT = 360;
/** The rows' dividers touch the rows: no space above or below them. */
const NO_MARGIN = { top: 0, bottom: 0 };

/**
 * _AboutUs takes no props: it finds the language and the version itself, so it does not depend on
 * the settings screen that opened it.
 */
function openAboutUs(): void {
  BottomSheetHelper.showCustomBottomSheet(<_AboutUs />, ABOUT_HEIGHT);
}

interface SettingsRow {
  readonly testID: string;
  /**
   * A key and not a text, as no language is consulted when the table is built; SettingsScreen
   * translates it.
   */
  readonly title: TranslationKey;
  readonly icon: number;
  readonly iconColor: string;
  readonly titleColor: string;
  /** Flip the symbol in right-to-left layouts. */
  readonly mirrored?: boolean;
  /**
   * Gets the controller at the moment of the tap, since the table exists before any screen has
   * looked one up. Actions that have no use for it leave the parameter out.
   */
  readonly onTap: (controller: SettingsController) => void;
}

/**
 * Shown in this order. The testID is also the React key of the row, so it has to be unique.
 */
const rows: readonly SettingsRow[] = [
  {
    testID: 'settings-update-profile',
    title: 'settings.update_profile',
    icon: PERSON,
    iconColor: Colors.sage,
    titleColor: Colors.text,
    // The path must be in the route table: a push to one that is missing throws "There is no
    // screen at …" out of the press.
    onTap: () => Navigation.push('/app/settings/update-profile'),
  },
  {
    testID: 'settings-update-password',
    title: 'settings.update_password',
    icon: PADLOCK,
    iconColor: Colors.sage,
    titleColor: Colors.text,
    onTap: () => Navigation.push('/app/settings/update-password'),
  },
  {
    testID: 'settings-delete-account',
    title: 'settings.delete_account',
    icon: WASTE_BIN,
    iconColor: Colors.sage,
    titleColor: Colors.text,
    onTap: () => Navigation.push('/app/settings/delete-account'),
  },
  {
    testID: 'settings-about-us',
    title: 'settings.about_us',
    icon: INFO,
    iconColor: Colors.sage,
    titleColor: Colors.text,
    onTap: openAboutUs,
  },
  {
    testID: 'settings-logout',
    title: 'settings.logout',
    icon: LOGOUT,
    iconColor: Colors.error,
    titleColor: Colors.error,
    mirrored: true,
    // The row does not wait for the sign-out; void marks the promise as dropped.
    onTap: (controller) => void controller.logout(),
  },
];

/** The account actions, one row each, with the app's version line below them. */
export const SettingsScreen = observer(function SettingsScreen() {
  // Nothing of the controller is read while drawing; it is just passed on to the tapped row's
  // action. In the list below, a divider comes before each row except the first, so five rows get
  // four.
  const controller = useController(SettingsController);
  const t = useT();
  return (
    <CustomScaffold title={t('settings.title')}>
      <ScrollView testID="settings-list">
        {rows.map((row, index) => (
          <Fragment key={row.testID}>
            {index > 0 && (
              <CustomHorizontalDivider
                testID="row-divider"
                color={Colors.pale}
                thickness={1}
                margin={NO_MARGIN}
              />
            )}
            <_CustomListTile
              testID={row.testID}
              icon={row.icon}
              iconColor={row.iconColor}
              title={t(row.title)}
              titleColor={row.titleColor}
              mirrored={row.mirrored}
              onTap={() => row.onTap(controller)}
            />
          </Fragment>
        ))}
        <_Footer />
      </ScrollView>
    </CustomScaffold>
  );
});

/**
 * Unlike in SettingsRow, the title is finished text and onTap takes no argument: the screen has
 * already translated the one and bound the controller to the other.
 */
interface CustomListTileProps {
  testID: string;
  icon: number;
  iconColor: string;
  title: string;
  titleColor: string;
  mirrored?: boolean;
  onTap: () => void;
}

/** A compact row: the filled symbol in front of the title. */
function _CustomListTile({
  testID,
  icon,
  iconColor,
  title,
  titleColor,
  mirrored,
  onTap,
}: CustomListTileProps) {
  return (
    <CompactListRow
      testID={testID}
      onPress={onTap}
      leading={<Icon codePoint={icon} size={24} color={iconColor} filled mirrored={mirrored} />}
      title={
        <AppText size={16} weight={500} color={titleColor}>
          {title}
        </AppText>
      }
    />
  );
}

/** "Version 1.2.0 Build 7", from the version information registered at start-up. */
function useVersionLine(): string {
  const t = useT();
  const info = Registry.find(AppVersionInfo);
  // The four parts are joined as they are, so the spaces have to come from the translations: the
  // English texts supply "Version " before 1.2.0 and " Build " before 7.
  return t('settings.version') + info.version + t('settings.build') + info.buildNumber;
}

const _Footer = function Footer() {
  // The sheet calls the same hook, so both places word the version alike.
  const line = useVersionLine();
  return (
    <View style={styles.footer}>
      <AppText testID="settings-version" size={12} weight={500} color={Colors.footer}>
        {line}
      </AppText>
    </View>
  );
};

/** What "About Us" opens in the bottom sheet: the app's logo, name and version. */
const _AboutUs = observer(function AboutUs() {
  const t = useT();
  const line = useVersionLine();
  return (
    <View testID="about-us" style={styles.about}>
      <View style={styles.aboutBody}>
        <Image
          testID="about-us-logo"
          source={logo}
          style={styles.aboutLogo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <AppText testID="about-us-name" size={22} weight={700} accessibilityRole="header">
          {t('about_us.app_name')}
        </AppText>
        <AppText testID="about-us-version" size={12} weight={500} color={Colors.grey}>
          {line}
        </AppText>
      </View>
      <AppButton
        testID="about-us-close"
        variant="outlined"
        label={t('about_us.close')}
        onPress={() => BottomSheetHelper.close()}
        style={styles.aboutClose}
      />
    </View>
  );
});

/**
 * aboutBody takes the free height, which centres the logo block and keeps the close button at the
 * bottom. That button fills a narrow sheet and stops growing at formMaxWidth on a wide one.
 */
const styles = StyleSheet.create({
  footer: { alignItems: 'center', paddingVertical: 16 },
  about: { flex: 1, paddingHorizontal: 25, paddingBottom: 25 },
  aboutBody: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  aboutLogo: { width: 120, height: 120 },
  aboutClose: { width: '100%', maxWidth: Constants.formMaxWidth, alignSelf: 'center' },
});

export default SettingsScreen;
