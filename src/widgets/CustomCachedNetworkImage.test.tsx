/*
 * Checks which addresses `CustomCachedNetworkImage` hands to expo-image. The library's `Image` is
 * replaced by a mock that draws nothing, so its recorded props show what would be loaded, and no
 * recorded call means the address was refused.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { CustomCachedNetworkImage } from './CustomCachedNetworkImage';

// Babel's Jest plugin hoists this above the imports, so the widget gets the mock too.
jest.mock('expo-image', () => ({ Image: jest.fn(() => null) }));
const ExpoImage = jest.mocked(Image as unknown as jest.Mock);

// Calls left from an earlier case would make the `not.toHaveBeenCalled` check below fail.
beforeEach(() => ExpoImage.mockClear());

const draw = (imageUrl: string) =>
  render(
    <CustomCachedNetworkImage
      testID="photo"
      imageUrl={imageUrl}
      boxHeight={275}
      decodeHeight={825}
      fit="cover"
    />,
  );

test.each([
  'https://orchard.test/media/k3y/A-001-1.jpg',
  'http://127.0.0.1:8080/media/k3y/A-001-1.jpg?v=2',
  'HTTPS://orchard.test/media/A-001-1.jpg',
])('%s is loaded, kept in the memory and disk cache', (url) => {
  draw(url);
  const props = ExpoImage.mock.calls.at(-1)?.[0];
  // The address arrives unchanged, upper-case scheme included; `width` is undefined because `draw`
  // passes no `decodeWidth`.
  expect(props?.source).toEqual({ uri: url, height: 825, width: undefined });
  expect(props?.cachePolicy).toBe('memory-disk');
});

// On the phone expo-image reads these from the device itself (or from the address itself).
test.each([
  'file:///data/user/0/app.orvella/files/RCTAsyncLocalStorage/manifest.json',
  'content://com.android.providers.media.documents/document/image%3A31',
  'data:image/png;base64,iVBORw0KGgo=',
  'javascript:alert(1)',
  'ph://CC95F08C-88C3-4012-9D6D-64A413D254B3',
  'asset:/images/logo_primary.png',
  '/media/k3y/A-001-1.jpg',
  'media/A-001-1.jpg',
  '//evil.test/A-001-1.jpg',
  'https:///etc/passwd',
  ' https://orchard.test/media/A-001-1.jpg',
  'https://orchard.test/media/A-001-1.jpg\n',
  '',
  'not an address',
])('%j draws the empty box and is never loaded', (url) => {
  draw(url);
  expect(ExpoImage).not.toHaveBeenCalled();
  // A refused address still takes up its space: 275 high, and the parent's full width as no
  // `boxWidth` is given.
  expect(StyleSheet.flatten(screen.getByTestId('photo').props.style)).toMatchObject({
    width: '100%',
    height: 275,
  });
});
