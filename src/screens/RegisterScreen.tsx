/*
 * Draws the registration form and wires its three text fields to the inputs held by
 * RegisterController. A keystroke goes through setText into the controller, and the field shows
 * the text read back from there, so the screen keeps no copy of the form. The keyboard's next key
 * moves the focus from name to email to phone, and its done key submits under the same
 * isButtonEnabled flag that governs the button. The screen and its button look the controller up
 * separately, so both lookups have to yield the same instance.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { StyleSheet, type TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RegisterController } from '../controllers/RegisterController';
import { Navigation } from '../navigation/navigation';
import { FormScrollView } from '../platform/keyboard/formScrollView';
import { Constants } from '../shared/constant';
import { Colors } from '../shared/theme';
import { useT } from '../translation';
import { useController } from '../navigation/useController';
import { AppButton } from '../widgets/AppButton';
import { AppText } from '../widgets/AppText';
import { CustomTextField } from '../widgets/CustomTextField';
import { DismissKeyboard } from '../widgets/DismissKeyboard';
import { FormLogo } from '../widgets/FormLogo';
import { TextLink } from '../widgets/TextLink';

/** What stays in view under a field while typing: the button (15 below, 48 high) and some air. */
const KEEP_BELOW_FIELD = 15 + 48 + 12;

/** A new investor's name, email and optional phone number; the password comes by email. */
export const RegisterScreen = observer(function RegisterScreen() {
  const controller = useController(RegisterController);
  const t = useT();
  // Handed to the fields through inputRef so that the keyboard key of the field before can focus
  // them. The name field needs no ref, as no other field leads to it.
  const emailField = useRef<TextInput>(null);
  const phoneField = useRef<TextInput>(null);
  // The phone field's done key does not pass through the button, so a disabled button cannot stop
  // it. Without this test the key would register with an empty name, or a second time while a
  // registration runs.
  const submit = () => {
    if (controller.isButtonEnabled) void controller.register();
  };

  return (
    <SafeAreaView style={styles.frame} edges={['top', 'left', 'right']}>
      <DismissKeyboard>
        <FormScrollView contentContainerStyle={styles.column} keepBelowField={KEEP_BELOW_FIELD}>
          <FormLogo testID="register-logo" />
          <AppText size={20} weight={600} style={styles.centred} accessibilityRole="header">
            {t('register.title')}
          </AppText>
          <AppText size={12} weight={500} style={[styles.centred, styles.subtitle]}>
            {t('register.subtitle')}
          </AppText>
          <CustomTextField
            testID="register-name"
            value={controller.nameInput.text}
            onChangeText={(text) => controller.nameInput.setText(text)}
            fieldLabel={t('register.name')}
            fieldHint={t('register.name')}
            enabled
            obscure={false}
            autofill="name"
            returnKeyType="next"
            onSubmitEditing={() => emailField.current?.focus()}
          />
          <CustomTextField
            testID="register-email"
            inputRef={emailField}
            value={controller.emailInput.text}
            onChangeText={(text) => controller.emailInput.setText(text)}
            fieldLabel={t('register.email')}
            fieldHint={t('register.email')}
            enabled
            obscure={false}
            autofill="email"
            keyboardType="email-address"
            returnKeyType="next"
            onSubmitEditing={() => phoneField.current?.focus()}
          />
          <CustomTextField
            testID="register-phone"
            inputRef={phoneField}
            value={controller.phoneNumberInput.text}
            onChangeText={(text) => controller.phoneNumberInput.setText(text)}
            fieldLabel={t('register.phone_number')}
            fieldHint={t('register.phone_number')}
            enabled
            obscure={false}
            autofill="tel"
            keyboardType="phone-pad"
            returnKeyType="done"
            onSubmitEditing={submit}
          />
          <_RegisterButton />
          <TextLink
            testID="register-sign-in"
            label={t('register.sign_in')}
            onPress={() => Navigation.back()}
          />
        </FormScrollView>
      </DismissKeyboard>
    </SafeAreaView>
  );
});

/** Taps count only while name and email hold text and no registration is running. */
const _RegisterButton = observer(function RegisterButton() {
  // The two flags are read in an observer of their own, so the start and end of a registration
  // redraw the button and not the form around it.
  const controller = useController(RegisterController);
  const t = useT();
  return (
    <AppButton
      testID="register-submit"
      enabled={controller.isButtonEnabled}
      onPress={() => void controller.register()}
      height={48}
      label={t('register.register')}
      busy={controller.isLoading}
    />
  );
});

/**
 * The column's gap of 15 is counted in KEEP_BELOW_FIELD, as is the button's height of 48, so a
 * change to either belongs there too. The subtitle's margins shift that gap: 15 - 10 = 5 under the
 * title, 15 + 10 = 25 above the name field.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: Colors.background },
  column: {
    width: '100%',
    maxWidth: Constants.formMaxWidth,
    alignSelf: 'center',
    paddingHorizontal: 20,
    paddingBottom: 40,
    gap: 15,
  },
  centred: { textAlign: 'center' },
  subtitle: { marginTop: -10, marginBottom: 10 },
});

export default RegisterScreen;
