import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Navigation } from '../navigation';
import { CustomScaffold } from './CustomScaffold';

describe('CustomScaffold', () => {
  afterEach(() => jest.restoreAllMocks());

  test('the back button goes back one route', () => {
    const back = jest.spyOn(Navigation, 'back').mockImplementation(() => undefined);
    render(<CustomScaffold title="Settings" body={<Text>content</Text>} />);
    const button = screen.getByTestId('back-button');
    expect(button.props.accessibilityLabel).toBe('Back');
    fireEvent.press(button);
    expect(back).toHaveBeenCalledTimes(1);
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
