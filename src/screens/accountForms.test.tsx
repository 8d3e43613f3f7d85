import { render, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { KeyboardAwareScrollView, KeyboardStickyView } from 'react-native-keyboard-controller';

import { LoginController } from '../controllers/LoginController';
import { RegisterController } from '../controllers/RegisterController';
import { UpdatePasswordController } from '../controllers/UpdatePasswordController';
import { UpdateProfileController } from '../controllers/UpdateProfileController';
import { emptyProfile, UserModel } from '../models/UserModel';
import { Registry } from '../registry';
import { Themes } from '../shared/theme';
import { initTranslations } from '../translation';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';
import { UpdatePasswordScreen } from './UpdatePasswordScreen';
import { UpdateProfileScreen } from './UpdateProfileScreen';

// The keyboard library's own mock, with its scroll view and its sticky view told apart from
// plain ones, so the test sees which of the forms' parts follow the keyboard.
jest.mock('react-native-keyboard-controller', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { createElement } = require('react') as typeof import('react');
  const { ScrollView, View } = require('react-native') as typeof import('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return {
    ...jest.requireActual('react-native-keyboard-controller/jest'),
    KeyboardAwareScrollView: function KeyboardAwareScrollView(props: object) {
      return createElement(ScrollView, props);
    },
    KeyboardStickyView: function KeyboardStickyView(props: object) {
      return createElement(View, props);
    },
  };
});

/** The home indicator of an iPhone; the keyboard covers it while it is up. */
const BOTTOM_INSET = 34;
/** The sign-in and registration buttons: 48 high, 15 below the last field. */
const BUTTON_UNDER_FIELD = 15 + 48;

interface FormCase {
  readonly screen: ComponentType;
  readonly register: () => void;
  readonly lastField: string;
  readonly submit: string;
  /** Whether Submit is in the screen's bottom bar rather than under the fields. */
  readonly inBottomBar: boolean;
}

const unused = new Proxy({}, { get: () => jest.fn() }) as never;
const forms: Record<string, FormCase> = {
  login: {
    screen: LoginScreen,
    register: () => Registry.put(LoginController, new LoginController(unused)),
    lastField: 'login-password',
    submit: 'login-submit',
    inBottomBar: false,
  },
  registration: {
    screen: RegisterScreen,
    register: () => Registry.put(RegisterController, new RegisterController(unused)),
    lastField: 'register-phone',
    submit: 'register-submit',
    inBottomBar: false,
  },
  profile: {
    screen: UpdateProfileScreen,
    register: () =>
      Registry.put(
        UpdateProfileController,
        new UpdateProfileController(unused, () => new UserModel({ ...emptyProfile, id: 1 })),
      ),
    lastField: 'profile-date-of-birth',
    submit: 'profile-submit',
    inBottomBar: true,
  },
  password: {
    screen: UpdatePasswordScreen,
    register: () => Registry.put(UpdatePasswordController, new UpdatePasswordController(unused)),
    lastField: 'password-confirm',
    submit: 'password-submit',
    inBottomBar: true,
  },
};

beforeAll(() => initTranslations({ languageCode: 'en', countryCode: 'US' }));
beforeEach(() => Registry.reset());

test.each(Object.keys(forms))(
  'the %s form keeps its focused field and the button under it above the keyboard',
  (name) => {
    const form = forms[name];
    form.register();
    const Screen = form.screen;
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 47, left: 0, right: 0, bottom: BOTTOM_INSET },
        }}
      >
        <Screen />
      </SafeAreaProvider>,
    );
    // The fields scroll with the keyboard: a focused field is brought above it with room
    // for what lies under it.
    const fields = screen.UNSAFE_getByType(KeyboardAwareScrollView);
    expect(within(fields).getByTestId(form.lastField)).toBeTruthy();
    const kept = fields.props.bottomOffset as number;
    if (form.inBottomBar) {
      // Submit rides on the keyboard in the bottom bar, whose padding for the home indicator
      // goes under the keyboard; the field stays clear of the bar.
      const bar = screen.UNSAFE_getByType(KeyboardStickyView);
      expect(within(bar).getByTestId(form.submit)).toBeTruthy();
      expect(bar.props.offset).toEqual({ opened: BOTTOM_INSET });
      expect(kept).toBeGreaterThan(Themes.custom.bottomBar.height);
    } else {
      expect(within(fields).getByTestId(form.submit)).toBeTruthy();
      expect(kept).toBeGreaterThanOrEqual(BUTTON_UNDER_FIELD);
    }
  },
);
