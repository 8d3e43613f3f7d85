/*
 * Draws the form for editing the profile. The field texts live in the controller's inputs: a field
 * shows `text` and hands each edit back through `setText`. The components are MobX observers, so
 * they render again when an observable they read changes. The screen, gender rows, date field and
 * Submit bar each get the controller through `useController`, not props. The Submit button and the
 * date field's Done key both end in `controller.submit()`.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, View, type TextInput } from 'react-native';

import { UpdateProfileController } from '../controllers/UpdateProfileController';
import { GenderEnum } from '../enums/GenderEnum';
import { FormScrollView } from '../platform/keyboard/formScrollView';
import { caretAtEnd, DateInputFormatter, digitsOnly } from '../shared/DateInputFormatter';
import { Constants } from '../shared/constant';
import { Colors, Themes } from '../shared/theme';
import { useT } from '../translation';
import { useController } from '../navigation/useController';
import { AppButton } from '../widgets/AppButton';
import { AppText } from '../widgets/AppText';
import { CustomScaffold } from '../widgets/CustomScaffold';
import { CustomTextField, type InputFormatter } from '../widgets/CustomTextField';
import { DismissKeyboard } from '../widgets/DismissKeyboard';
import { spaceChooses } from '../widgets/radioKeys';

/** What stays in view under a field while typing: the bar with Submit and some air. */
const KEEP_BELOW_FIELD = Themes.custom.bottomBar.height + 15;

const dateFormatter = new DateInputFormatter();

/** The investor's profile in editable fields; the email is shown but cannot be changed. */
export const UpdateProfileScreen = observer(function UpdateProfileScreen() {
  const controller = useController(UpdateProfileController);
  const t = useT();
  // Enter moves on through the fields that take text (the email cannot be changed).
  const phoneField = useRef<TextInput>(null);
  // Created here although the input sits inside `_DateOfBirthField`, because the phone field's
  // Enter key has to focus it. While no input is attached, `current` is null and `?.` makes the
  // key do nothing.
  const dateField = useRef<TextInput>(null);
  return (
    <CustomScaffold title={t('update_profile.title')} bottomBar={<_SubmitBar />}>
      <DismissKeyboard>
        <FormScrollView contentContainerStyle={styles.column} keepBelowField={KEEP_BELOW_FIELD}>
          <CustomTextField
            testID="profile-name"
            value={controller.nameInput.text}
            onChangeText={(text) => controller.nameInput.setText(text)}
            fieldLabel={t('update_profile.name')}
            fieldHint={t('update_profile.name')}
            enabled
            obscure={false}
            autofill="name"
            returnKeyType="next"
            onSubmitEditing={() => phoneField.current?.focus()}
          />
          <CustomTextField
            testID="profile-email"
            value={controller.emailInput.text}
            onChangeText={(text) => controller.emailInput.setText(text)}
            fieldLabel={t('update_profile.email')}
            fieldHint={t('update_profile.email')}
            enabled={false}
            obscure={false}
          />
          <CustomTextField
            testID="profile-phone"
            inputRef={phoneField}
            value={controller.phoneNumberInput.text}
            onChangeText={(text) => controller.phoneNumberInput.setText(text)}
            fieldLabel={t('update_profile.phone_number')}
            fieldHint={t('update_profile.phone_number')}
            enabled
            obscure={false}
            autofill="tel"
            keyboardType="phone-pad"
            returnKeyType="next"
            onSubmitEditing={() => dateField.current?.focus()}
          />
          <_GenderChoice />
          <_DateOfBirthField inputRef={dateField} />
        </FormScrollView>
      </DismissKeyboard>
    </CustomScaffold>
  );
});

/** Two radio rows side by side, male then female. */
const _GenderChoice = observer(function GenderChoice() {
  const controller = useController(UpdateProfileController);
  const t = useT();
  return (
    <View style={styles.genders} accessibilityRole="radiogroup">
      {GenderEnum.values.map((member) => {
        // Has to be read during the render: MobX tracks only what an observer reads while
        // rendering.
        const selected = controller.isGenderSelected(member);
        // A press and the props from `spaceChooses` lead to the same `setGender(member)`. Pressing
        // the row already chosen sets the same member again, so no press clears the choice.
        return (
          <Pressable
            key={member.name}
            testID={`profile-gender-${member.name}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            accessibilityLabel={`${t('update_profile.gender')} ${member.label}`}
            onPress={() => controller.setGender(member)}
            {...spaceChooses(() => controller.setGender(member))}
            style={styles.gender}
          >
            <View style={[styles.radio, selected && styles.radioSelected]}>
              {selected ? <View style={styles.radioDot} /> : null}
            </View>
            <View>
              <AppText size={12} weight={300} color={Colors.grey}>
                {t('update_profile.gender')}
              </AppText>
              <AppText size={14} weight={500}>
                {member.label}
              </AppText>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * The date of birth, typed as digits and shown as YYYY-MM-DD. Every edit, also one the
 * filters undo (a deleted "-"), puts the caret at the end.
 */
const _DateOfBirthField = observer(function DateOfBirthField({
  inputRef,
}: {
  inputRef: RefObject<TextInput | null>;
}) {
  const controller = useController(UpdateProfileController);
  const t = useT();
  // Undefined until the first edit or caret move. After that the formatter below and
  // `onSelectionChange` both write it and the latest write counts; the second writer keeps the
  // state in step with a caret moved by hand.
  const [selection, setSelection] = useState<{ start: number; end: number }>();
  // The lazy initializer builds the list once and keeps the same array for the life of the
  // component. The second formatter sets state, so it may run only in response to an edit, never
  // during a render.
  const [formatters] = useState<InputFormatter[]>(() => [
    digitsOnly,
    (oldText, newText) => {
      const value = dateFormatter.formatEditUpdate(caretAtEnd(oldText), caretAtEnd(newText));
      // React skips a state update that passes the identical object. The spread makes a new one
      // for each edit, so a render follows even when the text ends up unchanged, as after a
      // deleted "-" that is put back.
      setSelection({ ...value.selection });
      return value.text;
    },
  ]);
  return (
    <CustomTextField
      testID="profile-date-of-birth"
      inputRef={inputRef}
      value={controller.dateOfBirthInput.text}
      onChangeText={(text) => controller.dateOfBirthInput.setText(text)}
      fieldLabel={t('update_profile.date_of_birth')}
      fieldHint="YYYY-MM-DD"
      enabled
      obscure={false}
      autofill="off"
      keyboardType="number-pad"
      returnKeyType="done"
      onSubmitEditing={() => void controller.submit()}
      inputFormatters={formatters}
      selection={selection}
      onSelectionChange={(event) => setSelection(event.nativeEvent.selection)}
    />
  );
});

/** The Submit button: progress while the update runs, further taps ignored meanwhile. */
const _SubmitBar = observer(function SubmitBar() {
  // `isLoading` is read here and not in the screen component, so the start and end of an update do
  // not render the whole form again.
  const controller = useController(UpdateProfileController);
  const t = useT();
  return (
    <View style={styles.bar}>
      <AppButton
        testID="profile-submit"
        onPress={() => void controller.submit()}
        label={t('submit')}
        busy={controller.isLoading}
      />
    </View>
  );
});

/**
 * The radio is round only while `borderRadius` is half the size: 20 with radius 10, and the dot 10
 * with radius 5. The border of 2 leaves 16 inside, so the centred dot has 3 free on each side.
 * `column` and `bar` repeat the same maximum width and side padding of 20 to line Submit up with
 * the fields; change them together.
 */
const styles = StyleSheet.create({
  column: {
    width: '100%',
    maxWidth: Constants.formMaxWidth,
    alignSelf: 'center',
    padding: 20,
    gap: 15,
  },
  genders: { flexDirection: 'row', gap: 12 },
  gender: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: Colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioSelected: { borderColor: Colors.sage },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Colors.sage },
  bar: {
    width: '100%',
    maxWidth: Constants.formMaxWidth,
    alignSelf: 'center',
    paddingHorizontal: 20,
  },
});

/**
 * `signedInScreens.ts` re-exports this default, while the form test imports the named export.
 */
export default UpdateProfileScreen;
