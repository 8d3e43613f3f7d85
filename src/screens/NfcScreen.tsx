/*
 * Draws the tag scan page: one large button above a caption, both taking their words from
 * `nfc.button`, so the label read aloud matches the text on screen. A tap goes straight to
 * `useNfc` on `NfcController`, and the page itself keeps no scan state.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { NfcController } from '../controllers/NfcController';
import { TextStyleHelper } from '../helpers/TextStyleHelper';
import { Colors } from '../shared/theme';
import { useT } from '../translation';
import { useController } from '../navigation/useController';
import { AppText } from '../widgets/AppText';
import { CustomIconButton } from '../widgets/CustomIconButton';
import { CustomScaffold } from '../widgets/CustomScaffold';
import { Icon } from '../widgets/Icon';

const NFC_SYMBOL = 0xe1bb;
/**
 * Sets the icon and, through `BUTTON_SIZE`, the button around it: 64 + 48 makes 112.
 */
const SYMBOL_SIZE = 64;
/** The symbol with 24 of space on every side. */
const BUTTON_SIZE = SYMBOL_SIZE + 2 * 24;

/**
 * Built once as the module loads, not on each render.
 */
const h6 = new TextStyleHelper(Colors.text).h6;

/** The tag scan: a scan starts as the screen opens, and again on each tap of the big button. */
export const NfcScreen = observer(function NfcScreen() {
  const controller = useController(NfcController);
  const t = useT();
  // `void` leaves the scan running without waiting for its result here.
  return (
    <CustomScaffold title={t('nfc.title')}>
      <View style={styles.body}>
        <CustomIconButton
          testID="nfc-scan"
          accessibilityLabel={t('nfc.button')}
          size={BUTTON_SIZE}
          iconSize={SYMBOL_SIZE}
          backgroundColor={Colors.sage}
          icon={<Icon codePoint={NFC_SYMBOL} size={SYMBOL_SIZE} color={Colors.surface} />}
          onPressed={() => void controller.useNfc()}
        />
        <AppText style={[h6, styles.label]}>{t('nfc.button')}</AppText>
      </View>
    </CustomScaffold>
  );
});

export default NfcScreen;

/**
 * In the caption's style list `label` comes after `h6`, so its top margin wins over one set there.
 */
const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 15 },
});
