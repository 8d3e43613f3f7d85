/*
 * Puts notices in through SnackBarHelper and checks what a rendered NoticeHost draws: colours,
 * order and time on screen. The two sides meet in the shared `noticeQueue`, so the host needs no
 * props. The clock is faked, and a notice ages only when a test calls `advance`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { noticeQueue } from '../helpers/noticeQueue';
import { SnackBarHelper } from '../helpers/SnackBarHelper';
import { NoticeHost } from './NoticeHost';

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * The host passes nested style arrays; flattening merges them into one object that `toMatchObject`
 * can compare.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('NoticeHost with SnackBarHelper', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // The queue outlives each test, so a leftover notice would show in the next one. The host may
    // still be mounted here, hence `act`.
    act(() => noticeQueue.clear());
    jest.useRealTimers();
  });

  test.each([
    { kind: 'success', show: SnackBarHelper.showSuccess, background: '#198754', text: '#FCFCFC' },
    { kind: 'error', show: SnackBarHelper.showError, background: '#DC3545', text: '#FCFCFC' },
    { kind: 'standard', show: SnackBarHelper.showStandard, background: '#DCDCDC', text: '#1C1C1C' },
  ])(
    'a $kind notice: $background box, $text 12 semi-bold message',
    ({ show, background, text }) => {
      render(<NoticeHost />);
      act(() => show('Profile updated successfully.'));
      expect(screen.getByRole('alert')).toBeTruthy();
      expect(styleOf('notice')).toMatchObject({ backgroundColor: background, borderRadius: 10 });
      expect(styleOf('notice-message')).toMatchObject({
        color: text,
        fontSize: 12,
        fontFamily: 'Urbanist_600SemiBold',
        paddingHorizontal: 15,
        paddingTop: 6,
        paddingBottom: 16,
      });
      // A long message wraps: it is never cut to a number of lines.
      expect(screen.getByTestId('notice-message').props.numberOfLines).toBeUndefined();
    },
  );

  test('an error asked for during a success notice shows after the success has slid out', () => {
    render(<NoticeHost />);
    act(() => SnackBarHelper.showSuccess('Saved.'));
    advance(1000);
    act(() => SnackBarHelper.showError('Network down.'));
    expect(screen.getByText('Saved.')).toBeTruthy();
    // At 1200 ms the success has made way for the waiting error, which is gone after a further
    // 2700 ms.
    advance(200);
    expect(screen.queryByText('Saved.')).toBeNull();
    expect(screen.getByText('Network down.')).toBeTruthy();
    advance(2700);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('tapping runs the action on every tap and keeps the notice until its time is up', () => {
    const onTap = jest.fn();
    render(<NoticeHost />);
    act(() => SnackBarHelper.showSuccess('Downloaded. Tap to open.', { onTap }));
    advance(300);
    fireEvent.press(screen.getByTestId('notice'));
    fireEvent.press(screen.getByTestId('notice'));
    expect(onTap).toHaveBeenCalledTimes(2);
    // 300 + 2000 = 2300 ms: still shown. The next 400 make 2700 and it is gone, so the two taps
    // neither closed it nor prolonged it.
    advance(2000);
    expect(screen.getByTestId('notice')).toBeTruthy();
    advance(400);
    expect(screen.queryByTestId('notice')).toBeNull();
  });
});
