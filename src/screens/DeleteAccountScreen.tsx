/*
 * Draws the account deletion page: a warning icon and three translated paragraphs in a scrolling
 * body, with the submit button in the scaffold's bottom bar. The screen keeps no state; a press
 * goes straight to `DeleteAccountController`, and what follows, the outcome included, is left to
 * it.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';

import { DeleteAccountController } from '../controllers/DeleteAccountController';
import { Constants } from '../shared/constant';
import { Colors } from '../shared/theme';
import { useT } from '../translation';
import { useController } from '../navigation/useController';
import { AppButton } from '../widgets/AppButton';
import { AppText } from '../widgets/AppText';
import { CustomScaffold } from '../widgets/CustomScaffold';
import { Icon } from '../widgets/Icon';

const WARNING = 0xf083;

/**
 * Explains that deleting is permanent. The screen itself is the confirmation step (it is
 * reached from settings), so one press of the red button deletes the account.
 */
export const DeleteAccountScreen = observer(function DeleteAccountScreen() {
  const controller = useController(DeleteAccountController);
  const t = useT();
  // The button sits outside the scroll view, so it stays in reach however long the translated text
  // gets. `as const` keeps the paragraph names as literal types, so the built keys, such as
  // "delete_account.paragraph_one", are not widened to plain strings by the array.
  return (
    <CustomScaffold
      title={t('delete_account.title')}
      bottomBar={
        <View style={styles.bar}>
          <AppButton
            testID="delete-account-submit"
            label={t('delete_account.submit')}
            onPress={() => void controller.delete()}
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

/**
 * `flexGrow` makes the content at least as tall as the scroll view, so short text is centred,
 * while longer text can still grow past it and scroll. The paragraphs and the bar share one
 * maximum width.
 */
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
});

export default DeleteAccountScreen;
