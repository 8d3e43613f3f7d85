/*
 * Opens sheets through `BottomSheetHelper` and checks what `BottomSheetHost` draws, how tall it is
 * and how it goes away. The helper holds the open sheet outside React, so calls that change it run
 * inside `act` to let the mounted host redraw before the assertions. Fake timers let a test hold
 * the slide-out midway and then finish it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomSheetHelper } from '../helpers/BottomSheetHelper';
import { Navigation } from '../navigation/navigation';
import { initTranslations } from '../translation';
import { BottomSheetHost } from './BottomSheetHost';

describe('BottomSheetHost with BottomSheetHelper', () => {
  beforeAll(() => initTranslations({ languageCode: 'en', countryCode: 'US' }));
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // The helper's state outlives a test, so a sheet left open would still be current in the next
    // one. Closing comes before the real timers return, so that a removal timer it starts belongs
    // to the fake clock.
    act(() => BottomSheetHelper.close());
    jest.useRealTimers();
  });

  test('draws the content in a full-width sheet of the given height with rounded top corners', () => {
    render(<BottomSheetHost />);
    act(() => BottomSheetHelper.showCustomBottomSheet(<Text>Ready to scan</Text>, 457));
    expect(screen.getByText('Ready to scan')).toBeTruthy();
    // The height is exactly the 457 asked for, so the bottom inset counts as 0 here.
    expect(StyleSheet.flatten(screen.getByTestId('bottom-sheet').props.style)).toMatchObject({
      height: 457,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: '#FCFCFC',
      borderTopLeftRadius: 25,
      borderTopRightRadius: 25,
      overflow: 'hidden',
    });
    expect(BottomSheetHelper.isOpen()).toBe(true);
  });

  test.each([
    ['no system bar over the bottom (gesture navigation, most browsers)', 0],
    ["the iPhone's home indicator", 34],
    ["Android's three-button navigation bar", 48],
  ])(
    'above %s: the bottom inset is added to the height and kept clear below the content',
    (_, bottom) => {
      render(
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width: 412, height: 915 },
            insets: { top: 24, left: 0, right: 0, bottom },
          }}
        >
          <BottomSheetHost />
        </SafeAreaProvider>,
      );
      act(() => BottomSheetHelper.showCustomBottomSheet(<Text>Ready to scan</Text>, 457));
      // With an inset of 34 the sheet is 457 + 34 = 491 high and pads 34 at the bottom, which
      // leaves the content its full 457.
      expect(StyleSheet.flatten(screen.getByTestId('bottom-sheet').props.style)).toMatchObject({
        height: 457 + bottom,
        paddingBottom: bottom,
        bottom: 0,
      });
    },
  );

  test.each([
    {
      way: 'a tap on the dimmed area',
      // The sheet is marked as modal for accessibility, which hides its sibling, the barrier, from
      // default queries.
      close: () =>
        fireEvent.press(
          screen.getByTestId('bottom-sheet-barrier', { includeHiddenElements: true }),
        ),
    },
    { way: 'going back', close: () => Navigation.back() },
    { way: 'BottomSheetHelper.close', close: () => BottomSheetHelper.close() },
  ])('$way closes the sheet and tells its owner once', ({ close }) => {
    const onClosed = jest.fn();
    render(<BottomSheetHost />);
    act(() => BottomSheetHelper.showCustomBottomSheet(<Text>panel</Text>, 400, { onClosed }));
    act(() => close());
    expect(BottomSheetHelper.isOpen()).toBe(false);
    // It slides away before it goes.
    expect(screen.getByText('panel')).toBeTruthy();
    // Matches the host's closing time of 200 ms, after which its timer drops the sheet.
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('panel')).toBeNull();
    expect(onClosed).toHaveBeenCalledTimes(1);
    // With the sheet already closed, another close must not call `onClosed` again.
    act(() => BottomSheetHelper.close());
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  test('going back with no sheet open is left to the navigation stack', () => {
    render(<BottomSheetHost />);
    expect(() => act(() => Navigation.back())).not.toThrow();
    expect(BottomSheetHelper.isOpen()).toBe(false);
  });
});
