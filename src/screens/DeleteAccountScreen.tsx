import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { DeleteAccountController } from '../controllers/DeleteAccountController';
import { BottomSheetHelper } from '../helpers/BottomSheetHelper';
import { Constants } from '../shared/constant';
import { Colors } from '../shared/theme';
import { useT } from '../translation';
import { useController } from '../navigation/useController';
import { AppButton } from '../widgets/AppButton';
import { AppText } from '../widgets/AppText';
import { CustomScaffold } from '../widgets/CustomScaffold';
import { Icon } from '../widgets/Icon';

const WARNING = 0xf083;
const CONFIRMATION_HEIGHT = 380;

/** Explains that deleting is permanent; the red button asks once more before deleting. */
export const DeleteAccountScreen = observer(function DeleteAccountScreen() {
  const controller = useController(DeleteAccountController);
  const t = useT();
  const confirm = () =>
    BottomSheetHelper.showCustomBottomSheet(
      <_Confirmation controller={controller} />,
      CONFIRMATION_HEIGHT,
    );
  return (
    <CustomScaffold
      title={t('delete_account.title')}
      bottomBar={
        <View style={styles.bar}>
          <AppButton
            testID="delete-account-submit"
            label={t('delete_account.submit')}
            onPress={confirm}
            style={styles.red}
          />
        </View>
      }
    >
      <ScrollView contentContainerStyle={styles.body}>
        <Icon codePoint={WARNING} size={128} color={Colors.error} filled />
        {(['paragraph_one', 'paragraph_two', 'paragraph_three'] as const).map((key) => (
          <AppText key={key} size={12} weight={500} style={styles.paragraph}>
            {t(`delete_account.${key}`)}
          </AppText>
        ))}
      </ScrollView>
    </CustomScaffold>
  );
});

/** The confirmation in the bottom sheet: only its red button sends the deletion. */
const _Confirmation = observer(function Confirmation({
  controller,
}: {
  controller: DeleteAccountController;
}) {
  const t = useT();
  const cancel = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // With a keyboard the focus starts on the safe choice (the sheet's host keeps it there,
    // and closes the sheet on Escape).
    (cancel.current as unknown as HTMLElement | null)?.focus();
  }, []);
  return (
    <View style={styles.sheet} testID="delete-account-confirmation">
      <Icon codePoint={WARNING} size={40} color={Colors.error} filled />
      <AppText size={12} weight={500} style={styles.paragraph}>
        {t('delete_account.paragraph_one')}
      </AppText>
      <View style={styles.buttons}>
        <AppButton
          testID="delete-account-confirm"
          onPress={() => void controller.delete()}
          label={t('delete_account.submit')}
          busy={controller.isLoading}
          style={styles.red}
        />
        <AppButton
          buttonRef={cancel}
          testID="delete-account-cancel"
          variant="outlined"
          label={t('cancel')}
          onPress={() => BottomSheetHelper.close()}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  body: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    gap: 15,
    padding: 20,
  },
  paragraph: { textAlign: 'center', maxWidth: Constants.formMaxWidth },
  bar: {
    width: '100%',
    maxWidth: Constants.formMaxWidth,
    alignSelf: 'center',
    paddingHorizontal: 20,
  },
  red: { backgroundColor: Colors.error },
  sheet: { flex: 1, padding: 24, gap: 16, alignItems: 'center', justifyContent: 'center' },
  buttons: { width: '100%', maxWidth: Constants.formMaxWidth, gap: 12 },
});

export default DeleteAccountScreen;
