// jest-expo's fetch stub answers every request with no status; use the real fetch instead.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

const allowList = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'mobx',
  'mobx-react-lite',
  'react-native-reanimated-carousel',
  'lossless-json',
  'react-native-pdf',
  'react-native-keyboard-controller',
];

module.exports = {
  // A fresh machine transforms every module on first use: the first test of a file can take
  // many seconds before it runs.
  testTimeout: 30000,
  // The app's tests run twice, once as each phone platform: jest-expo's platform presets
  // resolve `x.android.ts`/`x.ios.ts`/`x.native.ts` and give `Platform.OS` as that platform,
  // so a platform's own path runs as it does on that phone.
  projects: [
    ...[
      ['android', 'jest-expo/android'],
      ['ios', 'jest-expo/ios'],
    ].map(([name, preset]) => ({
      displayName: name,
      preset,
      resolver: '<rootDir>/jest.resolver.js',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      transformIgnorePatterns: [`node_modules/(?!(${allowList.join('|')}))`],
    })),
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
      transformIgnorePatterns: [`node_modules/(?!(${allowList.join('|')}))`],
    },
  ],
};
