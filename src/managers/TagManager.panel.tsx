/*
 * Draws the prompt of a waiting scan, a symbol in a circle with a text below it, and a cancel
 * button. It keeps no state and knows nothing of the reader: a press only calls `onCancel`, so
 * closing the sheet and ending the scan are up to the caller.
 */
import { StyleSheet, View } from 'react-native';

import { Colors } from '../shared/theme';
import { useT } from '../translation';
import { AppButton } from '../widgets/AppButton';
import { AppText } from '../widgets/AppText';
import { Icon } from '../widgets/Icon';

const NFC_SYMBOL = 0xe1bb;

/** The scan panel shown in the bottom sheet while a scan waits for a tag. */
export const _AndroidNfcModal = function AndroidNfcModal({ onCancel }: { onCancel: () => void }) {
  const t = useT();
  return (
    <View testID="nfc-panel" style={styles.panel}>
      <View style={styles.centre}>
        <View testID="nfc-symbol" style={styles.circle}>
          <Icon codePoint={NFC_SYMBOL} size={64} color={Colors.surface} />
        </View>
        <AppText weight={500} style={styles.prompt}>
          {t('nfc.scan')}
        </AppText>
      </View>
      <AppButton
        testID="nfc-cancel"
        variant="outlined"
        label={t('cancel')}
        onPress={onCancel}
        style={styles.cancel}
      />
    </View>
  );
};

/**
 * `centre` takes the free height and so pushes the button to the bottom. The radius only has to
 * exceed half the padded icon, (64 + 2 × 24) / 2 = 56, to give a full circle.
 */
const styles = StyleSheet.create({
  panel: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 25 },
  circle: { padding: 24, borderRadius: 999, backgroundColor: Colors.accent },
  prompt: { marginTop: 15, textAlign: 'center' },
  cancel: { marginHorizontal: 25, marginBottom: 25 },
});
