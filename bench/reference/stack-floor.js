// The stack floor: the libraries the app is built on, wired as the login screen wires them (a
// store of MobX observables read by an observer screen, the texts from i18next, the
// safe-area provider, a read of the stored session), under a two-field form whose button
// turns enabled once both fields hold text, and nothing else. Its cold start is the least
// any login screen built on this stack can take.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { registerRootComponent } from 'expo';
import { createInstance } from 'i18next';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createElement as h } from 'react';
import { initReactI18next, useTranslation } from 'react-i18next';
import { Pressable, Text, TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const i18n = createInstance();
void i18n.use(initReactI18next).init({
  lng: 'en',
  resources: { en: { translation: { email: 'Email', password: 'Password', sign_in: 'Sign In' } } },
});

class Form {
  email = '';
  password = '';
  constructor() {
    makeAutoObservable(this);
  }
  get ready() {
    return this.email !== '' && this.password !== '';
  }
}

const form = new Form();
void AsyncStorage.getItem('token');

const Login = observer(function Login() {
  const { t } = useTranslation();
  return h(
    View,
    { style: { flex: 1, padding: 16 } },
    h(TextInput, {
      testID: 'login-email',
      placeholder: t('email'),
      value: form.email,
      onChangeText: (text) => (form.email = text),
    }),
    h(TextInput, {
      testID: 'login-password',
      placeholder: t('password'),
      secureTextEntry: true,
      value: form.password,
      onChangeText: (text) => (form.password = text),
    }),
    h(
      Pressable,
      { testID: 'login-submit', accessibilityRole: 'button', disabled: !form.ready },
      h(Text, null, t('sign_in')),
    ),
  );
});

registerRootComponent(() => h(SafeAreaProvider, null, h(Login)));
