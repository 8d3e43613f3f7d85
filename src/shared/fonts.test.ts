import { loadAsync } from 'expo-font';

import { ALL_ICON_FACES } from './iconFaces';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(async () => undefined) }));

test('the phone loads every symbol face from the file named after its family', async () => {
  // jest-expo stands in for every bundled asset with the same number: each face's file is
  // given its name instead (a file that is not there cannot be mocked).
  for (const { family } of ALL_ICON_FACES) {
    jest.doMock(`../../assets/fonts/${family}.ttf`, () => ({ file: `${family}.ttf` }));
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { loadFonts } = require('./fonts') as typeof import('./fonts');
  await loadFonts();
  const loaded = jest.mocked(loadAsync).mock.calls[0][0] as Record<string, unknown>;
  expect(Object.fromEntries(ALL_ICON_FACES.map(({ family }) => [family, loaded[family]]))).toEqual(
    Object.fromEntries(ALL_ICON_FACES.map(({ family }) => [family, { file: `${family}.ttf` }])),
  );
});
