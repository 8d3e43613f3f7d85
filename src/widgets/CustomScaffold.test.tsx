/*
 * Renders the scaffold and checks its back button and its visible parts. The back tests replace
 * the navigation call with a spy that does nothing, so presses are counted without leaving the
 * screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Navigation } from '../navigation/navigation';
import { initTranslations } from '../translation';
import { CustomScaffold } from './CustomScaffold';

describe('CustomScaffold', () => {
  // Call counts start from zero in the next test because the spy is removed here.
  afterEach(() => jest.restoreAllMocks());

  test.each([
    { languageCode: 'en', countryCode: 'US', name: 'Back' },
    { languageCode: 'zh', countryCode: 'CN', name: '返回' },
  ])(
    'the back button, named "$name" in $languageCode, goes back one route',
    ({ name, ...locale }) => {
      // The language must be set before rendering, since the button's spoken name is looked up
      // during render.
      initTranslations(locale);
      const back = jest.spyOn(Navigation, 'back').mockImplementation(() => undefined);
      render(<CustomScaffold title="Settings" body={<Text>content</Text>} />);
      const button = screen.getByTestId('back-button');
      expect(button.props.accessibilityLabel).toBe(name);
      fireEvent.press(button);
      expect(back).toHaveBeenCalledTimes(1);
    },
  );

  test('the second click of a double click on the back button closes no second screen', () => {
    const back = jest.spyOn(Navigation, 'back').mockImplementation(() => undefined);
    render(<CustomScaffold title="Settings" body={<Text>content</Text>} />);
    const button = screen.getByTestId('back-button');
    // The browser counts the clicks of a double click in `detail`; a phone's press has none.
    for (const detail of [1, 2, 3]) fireEvent.press(button, { nativeEvent: { detail } });
    // Of details 1, 2 and 3, just the first press navigates.
    expect(back).toHaveBeenCalledTimes(1);
    fireEvent.press(button, { nativeEvent: {} });
    // A press without a click count is a fresh one, so the total rises from 1 to 2.
    expect(back).toHaveBeenCalledTimes(2);
  });

  test('the title is 16 semi-bold; body, actions and bottom bar are drawn', () => {
    render(
      <CustomScaffold
        title="Certificate"
        actions={[<Text key="d">download</Text>]}
        bottomBar={<Text>submit</Text>}
      >
        <Text>content</Text>
      </CustomScaffold>,
    );
    // Flattening merges nested styles, so the check sees the values that win.
    expect(StyleSheet.flatten(screen.getByText('Certificate').props.style)).toMatchObject({
      fontSize: 16,
      fontFamily: 'Urbanist_600SemiBold',
      textAlign: 'center',
    });
    for (const text of ['content', 'download', 'submit']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});
