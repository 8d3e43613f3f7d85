/*
 * Drives the pull-to-refresh wrapper from a simulated finger pan to the check mark, with the real
 * controller and fake time. Each test renders a list, reports its height, pulls, then advances the
 * clock and looks at which symbol is on screen and at the controller's completion flag. The
 * controller must be registered before the first render, because the wrapper picks it up there and
 * keeps it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { AppRefreshController } from '../../controllers/AppRefreshController';
import { Registry } from '../../registry';
import { AppRefreshIndicator } from './AppRefreshIndicator';

let controller: AppRefreshController;

beforeEach(() => {
  jest.useFakeTimers();
  controller = Registry.put(AppRefreshController, new AppRefreshController());
});

afterEach(() => {
  Registry.reset();
  jest.useRealTimers();
});

/** A 600-high list: the refresh arms at 100 pulled. */
function renderList(onRefresh: () => Promise<void>) {
  const view = render(
    <AppRefreshIndicator onRefresh={onRefresh}>
      <ScrollView testID="list">
        <Text>row</Text>
      </ScrollView>
    </AppRefreshIndicator>,
  );
  // The test renderer computes no layout, so the height the state machine works with has to be
  // sent by hand, before any pull.
  fireEvent(screen.getByTestId('list'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 600 } },
  });
  return view;
}

/** A downward drag of `distance` after the pan's activation, then the finger lifts. */
function pull(distance: number) {
  // The tracker counts travel from touch-down, so the 10 of activation is included: `pull(120)`
  // moves by 10, 60 and 60, 130 in total.
  act(() => {
    fireGestureHandler(getByGestureTestId('refresh-pan'), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: 10 },
      { translationY: 10 + distance / 2 },
      { translationY: 10 + distance },
      { state: State.END, translationY: 10 + distance },
    ]);
  });
}

// The symbol is hidden from accessibility, and the content fades in; find it all the same.
const hidden = { includeHiddenElements: true };

/**
 * The async form also lets promise callbacks run between timers, which the steps after `onRefresh`
 * settles depend on.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('AppRefreshIndicator', () => {
  test('a completed refresh shows the check mark for 2 s, then the indicator goes', async () => {
    // Assigned only once `onRefresh` runs, so it must not be called before the pull has started
    // the refresh.
    let finish!: () => void;
    const onRefresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderList(onRefresh);
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();

    pull(150);
    expect(screen.getByTestId('refresh-ring', hidden)).toBeTruthy();
    await advance(150);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('refresh-ring', hidden)).toBeTruthy();
    expect(screen.queryByTestId('refresh-check', hidden)).toBeNull();

    await act(async () => finish());
    await advance(150);
    expect(screen.getByTestId('refresh-check', hidden)).toBeTruthy();
    expect(screen.queryByTestId('refresh-ring', hidden)).toBeNull();
    expect(controller.isComplete).toBe(true);

    await advance(1850); // 2 s after completion
    // finalizing still shows the check mark
    expect(screen.getByTestId('refresh-check', hidden)).toBeTruthy();
    // Now 150 + 1850 + 100 = 2100 ms after completion, which leaves the shrinking animation time
    // to end.
    await advance(100);
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
    expect(controller.isComplete).toBe(false);
  });

  test('a refresh that fails still shows the check mark', async () => {
    renderList(() => Promise.reject(new Error('offline')));
    pull(120);
    await advance(300);
    expect(screen.getByTestId('refresh-check', hidden)).toBeTruthy();
  });

  // The first case pulls 70 in all, under the 100 needed; the second pulls 310, so only the scroll
  // offset can hold it back.
  test.each([
    ['a pull short of the arming distance', 0, 60],
    ['a pull while the list is scrolled away from its top', 200, 300],
  ])('%s does not refresh', async (_name, offset, distance) => {
    const onRefresh = jest.fn(async () => undefined);
    renderList(onRefresh);
    fireEvent.scroll(screen.getByTestId('list'), {
      nativeEvent: { contentOffset: { x: 0, y: offset } },
    });
    pull(distance);
    await advance(1000);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
  });

  test('leaving the screen during the check mark pause clears the completion flag', async () => {
    const view = renderList(async () => undefined);
    pull(120);
    await advance(150);
    expect(controller.isComplete).toBe(true);
    // Unmounting stops the state machine in the effect's cleanup; the controller outlives the
    // screen, so a flag left set would reach the next one.
    view.unmount();
    expect(controller.isComplete).toBe(false);
  });
});
