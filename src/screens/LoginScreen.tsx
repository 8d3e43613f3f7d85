/*
 * Draws the sign-in form on top of `LoginController`, which holds the text of both fields, the
 * password's visibility, the loading state and whether signing in is allowed. Typed text goes to
 * the controller through `setText` and comes back as `value`. Enter leads from the e-mail to the
 * password and from there to `login()`, the same call the button makes. The screen itself keeps
 * only the ref that lets one field focus the other.
 */
import { observer } from 'mobx-react-lite';
import { useRef, type RefObject } from 'react';
import { StyleSheet, type TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LoginController } from '../controllers/LoginController';
import { Navigation } from '../navigation/navigation';
import { FormScrollView } from '../platform/keyboard/formScrollView';
import { Constants } from '../shared/constant';
import { Colors } from '../shared/theme';
import { useT } from '../translation';
import { useController } from '../navigation/useController';
import { AppButton } from '../widgets/AppButton';
import { AppText } from '../widgets/AppText';
import { CustomIconButton } from '../widgets/CustomIconButton';
import { CustomTextField } from '../widgets/CustomTextField';
import { DismissKeyboard } from '../widgets/DismissKeyboard';
import { FormLogo } from '../widgets/FormLogo';
import { Icon } from '../widgets/Icon';
import { TextLink } from '../widgets/TextLink';

/** What stays in view under a field while typing: the button (15 below, 48 high) and some air. */
const KEEP_BELOW_FIELD = 15 + 48 + 12;

/**
 * The icon shows what a tap will do, not the present state: `VISIBILITY` while the password is
 * hidden, `VISIBILITY_OFF` while it can be read.
 */
const VISIBILITY = 0xe8f4;
const VISIBILITY_OFF = 0xe8f5;

// The screen itself observes nothing: each field and the button observe only what they draw,
// so a key typed redraws the field it went into (and the button once it changes), not the form.
export const LoginScreen = observer(function LoginScreen() {
  const t = useT();
  // Kept here because the two fields are siblings: the e-mail field's enter key focuses the
  // password through it. It is null until that field has mounted, hence the `?.` at the call.
  const passwordField = useRef<TextInput>(null);

  return (
    <SafeAreaView style={styles.frame} edges={['top', 'left', 'right']}>
      <DismissKeyboard>
        <FormScrollView contentContainerStyle={styles.column} keepBelowField={KEEP_BELOW_FIELD}>
          <FormLogo testID="login-logo" />
          <AppText size={20} weight={600} style={styles.title}>
            {t('login.title')}
          </AppText>
          <EmailField onSubmitEditing={() => passwordField.current?.focus()} />
          <PasswordField inputRef={passwordField} />
          <SignInButton />
          <TextLink
            testID="login-register"
            label={t('login.register_here')}
            onPress={() => Navigation.push('/app/register')}
          />
        </FormScrollView>
      </DismissKeyboard>
    </SafeAreaView>
  );
});

/**
 * A controlled field: it shows what the controller holds, so text set there from elsewhere appears
 * here too.
 */
const EmailField = observer(function EmailField({
  onSubmitEditing,
}: {
  /**
   * Passed in so that this field need not know which one comes next.
   */
  onSubmitEditing: () => void;
}) {
  const controller = useController(LoginController);
  const t = useT();
  return (
    <CustomTextField
      testID="login-email"
      value={controller.emailInput.text}
      onChangeText={(text) => controller.emailInput.setText(text)}
      fieldLabel={t('login.email')}
      fieldHint={t('login.email')}
      enabled
      obscure={false}
      autofill="email"
      keyboardType="email-address"
      returnKeyType="next"
      onSubmitEditing={onSubmitEditing}
    />
  );
});

/**
 * An observer of its own, so showing or hiding the password redraws this field and leaves the
 * e-mail field alone.
 */
const PasswordField = observer(function PasswordField({
  inputRef,
}: {
  /**
   * Created by the screen and filled once the input mounts.
   */
  inputRef: RefObject<TextInput | null>;
}) {
  const controller = useController(LoginController);
  const t = useT();
  // `obscure`, the button's label and its icon all follow `isPasswordVisible`, so they change
  // together in one redraw.
  return (
    <CustomTextField
      testID="login-password"
      value={controller.passwordInput.text}
      onChangeText={(text) => controller.passwordInput.setText(text)}
      fieldLabel={t('login.password')}
      fieldHint={t('login.password')}
      enabled
      obscure={!controller.isPasswordVisible}
      autofill="current-password"
      returnKeyType="go"
      inputRef={inputRef}
      onSubmitEditing={() => {
        // Enter does what a tap on the button would do, and nothing when it would not.
        if (controller.isButtonEnabled) void controller.login();
      }}
      suffixButton={
        <CustomIconButton
          testID="login-password-visibility"
          accessibilityLabel={t(
            controller.isPasswordVisible
              ? 'accessibility.hide_password'
              : 'accessibility.show_password',
          )}
          icon={
            <Icon
              codePoint={controller.isPasswordVisible ? VISIBILITY_OFF : VISIBILITY}
              size={20}
              color={Colors.lightGrey}
            />
          }
          iconSize={16}
          backgroundColor="transparent"
          onPressed={() => controller.togglePasswordVisibility()}
        />
      }
    />
  );
});

/** The full-width sign-in button: taps count only while both fields hold text. */
const SignInButton = observer(function SignInButton() {
  const controller = useController(LoginController);
  const t = useT();
  // The enter key in the password field asks the same `isButtonEnabled`, so both ways to sign in
  // share one condition. The height of 48 is counted again in `KEEP_BELOW_FIELD` and has to change
  // there too.
  return (
    <AppButton
      testID="login-submit"
      enabled={controller.isButtonEnabled}
      onPress={() => void controller.login()}
      height={48}
      label={t('login.sign_in')}
      busy={controller.isLoading}
    />
  );
});

/**
 * The column's `gap` of 15 is the other measure repeated in `KEEP_BELOW_FIELD`: 15 + 48 + 12 keeps
 * 75 in view below a field. `maxWidth` with `alignSelf` holds the form in the middle of a wide
 * screen.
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
  title: { textAlign: 'center', marginBottom: 10 },
});

export default LoginScreen;
