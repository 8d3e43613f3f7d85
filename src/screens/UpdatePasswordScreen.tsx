/*
 * Draws the password change form from a small table of rows, with the texts, visibility flags and
 * submission all held by one controller. Each row picks its own text out of that controller,
 * writes keystrokes back to it and asks it whether to show the characters. Enter walks down the
 * fields and submits from the last one, which calls the same controller method as the button in
 * the bottom bar. The screen itself keeps nothing but the input refs that move the focus.
 */
import { observer } from 'mobx-react-lite';
import { useRef, type RefObject } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import {
  UpdatePasswordController,
  type PasswordField,
} from '../controllers/UpdatePasswordController';
import { FormScrollView } from '../platform/keyboard/formScrollView';
import type { EditableText } from '../shared/editableText';
import { Constants } from '../shared/constant';
import { Colors, Themes } from '../shared/theme';
import type { TranslationKey } from '../translations/en';
import { useT } from '../translation';
import { useController } from '../navigation/useController';
import { AppButton } from '../widgets/AppButton';
import { CustomIconButton } from '../widgets/CustomIconButton';
import { CustomScaffold } from '../widgets/CustomScaffold';
import { CustomTextField } from '../widgets/CustomTextField';
import { DismissKeyboard } from '../widgets/DismissKeyboard';
import { Icon } from '../widgets/Icon';

/** What stays in view under a field while typing: the bar with Submit and some air. */
const KEEP_BELOW_FIELD = Themes.custom.bottomBar.height + 15;

/**
 * The eye shows what a press will do, not the present state: VISIBILITY while the text is hidden,
 * VISIBILITY_OFF while it is shown.
 */
const VISIBILITY = 0xe8f4;
const VISIBILITY_OFF = 0xe8f5;

/**
 * The input is a function because the table is built once at module level, before there is a
 * controller to read from.
 */
interface FieldRow {
  readonly field: PasswordField;
  readonly label: TranslationKey;
  readonly input: (controller: UpdatePasswordController) => EditableText;
}

/**
 * The order here is both the order on screen and the order Enter follows. The field name also
 * serves as the React key, the visibility key and part of the test ids.
 */
const fields: readonly FieldRow[] = [
  {
    field: 'current',
    label: 'update_password.current_password',
    input: (c) => c.currentPasswordInput,
  },
  { field: 'new', label: 'update_password.new_password', input: (c) => c.newPasswordInput },
  {
    field: 'confirm',
    label: 'update_password.confirm_password',
    input: (c) => c.confirmPasswordInput,
  },
];

/** The current password, the new one and the new one again, each with its own eye. */
export const UpdatePasswordScreen = observer(function UpdatePasswordScreen() {
  const t = useT();
  // One ref for each entry of the table, matched by index. A fourth entry without a fourth ref
  // would leave the third with no next field, so Enter there would submit early.
  const refs = [useRef<TextInput>(null), useRef<TextInput>(null), useRef<TextInput>(null)];
  return (
    <CustomScaffold title={t('update_password.title')} bottomBar={<_SubmitBar />}>
      <DismissKeyboard>
        <FormScrollView contentContainerStyle={styles.column} keepBelowField={KEEP_BELOW_FIELD}>
          {fields.map((row, index) => (
            <_PasswordField
              key={row.field}
              row={row}
              inputRef={refs[index]}
              next={refs[index + 1]}
            />
          ))}
        </FormScrollView>
      </DismissKeyboard>
    </CustomScaffold>
  );
});

interface PasswordFieldProps {
  row: FieldRow;
  inputRef: RefObject<TextInput | null>;
  /** The field Enter moves to; the last field submits. */
  next?: RefObject<TextInput | null>;
}

/** One password field, redrawn when its own visibility changes. */
const _PasswordField = observer(function PasswordField({
  row,
  inputRef,
  next,
}: PasswordFieldProps) {
  const controller = useController(UpdatePasswordController);
  const t = useT();
  const input = row.input(controller);
  const visible = controller.isVisible(row.field);
  // For the first two rows next is set, so Enter moves the focus; for "confirm" refs[3] is
  // undefined, so the key reads "done" and submits. Only "current" asks autofill for the stored
  // password, while the other two are marked as a new one.
  return (
    <CustomTextField
      testID={`password-${row.field}`}
      inputRef={inputRef}
      value={input.text}
      onChangeText={(text) => input.setText(text)}
      fieldLabel={t(row.label)}
      fieldHint={t('update_password.password')}
      enabled
      obscure={!visible}
      autofill={row.field === 'current' ? 'current-password' : 'new-password'}
      returnKeyType={next ? 'next' : 'done'}
      onSubmitEditing={() => (next ? next.current?.focus() : void controller.submit())}
      suffixButton={
        <CustomIconButton
          testID={`password-${row.field}-visibility`}
          accessibilityLabel={`${t(row.label)}, ${t(visible ? 'accessibility.hide_password' : 'accessibility.show_password')}`}
          icon={
            <Icon
              codePoint={visible ? VISIBILITY_OFF : VISIBILITY}
              size={20}
              color={Colors.lightGrey}
            />
          }
          iconSize={16}
          backgroundColor="transparent"
          onPressed={() => controller.toggleVisibility(row.field)}
        />
      }
    />
  );
});

/** The Submit button: progress while the change runs, further taps ignored meanwhile. */
const _SubmitBar = observer(function SubmitBar() {
  const controller = useController(UpdatePasswordController);
  const t = useT();
  return (
    <View style={styles.bar}>
      <AppButton
        testID="password-submit"
        onPress={() => void controller.submit()}
        label={t('submit')}
        busy={controller.isLoading}
      />
    </View>
  );
});

/**
 * The column and the bar share the same maximum width and side padding of 20, so the button lines
 * up with the fields on wide screens too.
 */
const styles = StyleSheet.create({
  column: {
    width: '100%',
    maxWidth: Constants.formMaxWidth,
    alignSelf: 'center',
    padding: 20,
    gap: 15,
  },
  bar: {
    width: '100%',
    maxWidth: Constants.formMaxWidth,
    alignSelf: 'center',
    paddingHorizontal: 20,
  },
});

export default UpdatePasswordScreen;
