/*
 * These tests drive a RefreshStateMachine wired to an AppRefreshController, with fake timers
 * standing in for the clock. Each test builds its own pair through setup, drags with pull,
 * releases, and then advances time by the exact length of each timed phase. The refresh operation
 * is usually a promise the test settles itself, so loading lasts until the test ends it. Promise
 * callbacks need an asynchronous advance, while phases that depend on timers alone can be stepped
 * synchronously. The recorded states and animations show the order of the phases as well as where
 * they end.
 */
import { AppRefreshController } from '../../controllers/AppRefreshController';
import {
  PullAnimation,
  RefreshMachineOptions,
  RefreshState,
  RefreshStateMachine,
  standardEase,
} from './refreshStateMachine';

// A 600-high list arms at 100 pulled.
const HEIGHT = 600;
const ARM = 100;

/**
 * A promise settled from outside, so a test decides at which moment loading ends.
 */
interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

function deferred(): Deferred {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // exclamation marks tell TypeScript so.
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Options are spread last and replace the defaults. With its own onRefresh a test no longer uses
 * the returned refresh and onRefresh, and with its own onStateChange the controller is not told
 * about states. Every default refresh shares one promise, so once it is resolved a second refresh
 * completes without waiting.
 */
function setup(options: Partial<RefreshMachineOptions> = {}) {
  const refresh = deferred();
  const onRefresh = jest.fn(() => refresh.promise);
  const controller = new AppRefreshController();
  const machine = new RefreshStateMachine({
    onRefresh,
    runRefresh: (op) => controller.handleRefresh(op),
    onStateChange: (state) => controller.onIndicatorStateChange(state),
    ...options,
  });
  // Without a height the arming distance is 0 and dragStart refuses every pull.
  machine.setViewportHeight(HEIGHT);
  const states: RefreshState[] = [];
  const animations: PullAnimation[] = [];
  // isComplete as seen by the view at each state change
  const completeAt: [RefreshState, boolean][] = [];
  machine.listen({
    onState: (state) => {
      states.push(state);
      // The machine calls onStateChange before its listeners, so the controller already knows this
      // state when the flag is read.
      completeAt.push([state, controller.isComplete]);
    },
    onPull: (_value, animation) => {
      // Moves that follow the finger come with null, so only the animated phases are recorded.
      if (animation) animations.push(animation);
    },
  });
  return { machine, controller, refresh, onRefresh, states, animations, completeAt };
}

/**
 * Leaves the finger down: the caller decides how the pull ends. The machine must be idle at the
 * top. The distance arrives in equal parts, so 120 gives 30, 60, 90 and 120, and only the fourth
 * move arms.
 */
function pull(machine: RefreshStateMachine, distance: number, steps = 4) {
  expect(machine.dragStart()).toBe(true);
  for (let i = 0; i < steps; i++) machine.dragMove(distance / steps);
}

/** Lets promise callbacks run without moving the fake clock. */
const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the pull', () => {
  test.each([
    // pulled distance, state, pull value
    [10, 'dragging', 0.1],
    [50, 'dragging', 0.5],
    [99, 'dragging', 0.99],
    [ARM, 'armed', 1],
    [140, 'armed', 1.4],
    [150, 'armed', 1.5],
    [400, 'armed', 1.5],
  ] as const)('pulling %d of a 600-high list: %s at %d', (distance, state, value) => {
    const { machine } = setup();
    pull(machine, distance);
    expect(machine.state).toBe(state);
    expect(machine.value).toBeCloseTo(value, 6);
  });

  test('the arming distance follows the visible height', () => {
    const { machine } = setup();
    machine.setViewportHeight(900);
    pull(machine, 149);
    // 900 / 6 = 150, so 149 is one unit short and the next move arms exactly at the limit.
    expect(machine.state).toBe('dragging');
    machine.dragMove(1);
    expect(machine.state).toBe('armed');
  });

  test('moving back below the arming distance returns to dragging, and can arm again', () => {
    const { machine, states } = setup();
    pull(machine, 120);
    // 120 - 30 = 90 gives 0.9, below the limit; adding 15 makes 105, which is armed again.
    machine.dragMove(-30);
    expect(machine.state).toBe('dragging');
    expect(machine.value).toBeCloseTo(0.9, 6);
    machine.dragMove(15);
    expect(states).toEqual(['dragging', 'armed', 'dragging', 'armed']);
  });

  test.each([
    ['the list is not at its top', 1, HEIGHT],
    ['the visible height is not known yet', 0, 0],
  ])('no pull starts when %s', (_name, offset, height) => {
    const { machine, states } = setup();
    // Replaces the height from setup. In the first case the offset of 1 is beyond the 0.5
    // tolerance; in the second the arming distance is 0.
    machine.setViewportHeight(height);
    machine.setScrollOffset(offset);
    expect(machine.dragStart()).toBe(false);
    // With no pull accepted, later moves and the release have to be ignored too.
    machine.dragMove(200);
    machine.release();
    expect(machine.state).toBe('idle');
    expect(states).toEqual([]);
  });

  test.each([
    ['moving back past the start of the pull', (m: RefreshStateMachine) => m.dragMove(-200)],
    ['the list scrolling into its content', (m: RefreshStateMachine) => m.setScrollOffset(3)],
    ['the system taking the touch away', (m: RefreshStateMachine) => m.abortDrag()],
  ])('%s cancels an armed pull without refreshing', async (_name, act) => {
    const { machine, onRefresh, states, animations } = setup();
    pull(machine, 120);
    // Moving by -200 would bring the distance to -80, which cancels before that move is applied,
    // so the animation still starts at 1.2.
    act(machine);
    expect(machine.state).toBe('canceling');
    // back from where the indicator was, 300 ms per unit of pull value
    expect(animations).toEqual([expect.objectContaining({ from: 1.2, to: 0, durationMs: 360 })]);
    await jest.advanceTimersByTimeAsync(360);
    expect(states).toEqual(['dragging', 'armed', 'canceling', 'idle']);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe('releasing before armed', () => {
  test.each([
    // pulled distance, cancel duration
    [50, 150],
    [20, 60],
    [90, 270],
  ])('a release at %d pulled cancels in %d ms', (distance, duration) => {
    const { machine, onRefresh } = setup();
    pull(machine, distance);
    machine.release();
    expect(machine.state).toBe('canceling');
    // The duration is the pull value times 300 ms, so 50 pulled is 0.5 and takes 150 ms. One
    // millisecond less must leave it canceling.
    jest.advanceTimersByTime(duration - 1);
    expect(machine.state).toBe('canceling');
    jest.advanceTimersByTime(1);
    expect(machine.state).toBe('idle');
    expect(machine.value).toBe(0);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  test('the cancel follows the standard ease curve', () => {
    const { machine } = setup();
    pull(machine, 50);
    machine.release();
    // Half of the 150 ms cancel. No timer has fired yet; the value is computed from the clock,
    // about 0.5 * (1 - 0.8024) = 0.099.
    jest.advanceTimersByTime(75);
    // the standard ease is well past halfway at half the time
    expect(standardEase(0.5)).toBeCloseTo(0.8024, 3);
    expect(machine.value).toBeCloseTo(0.5 * (1 - standardEase(0.5)), 4);
  });

  test('a release with nothing pulled is back to idle at once', () => {
    const { machine, states } = setup();
    machine.dragStart();
    // A pull value of 0 gives a cancel of 0 ms, whose end runs inside this call instead of through
    // a timer.
    machine.release();
    expect(states).toEqual(['dragging', 'canceling', 'idle']);
  });
});

describe('the refresh', () => {
  test('runs through settling, loading, the 2 s check mark and finalizing', async () => {
    const { machine, controller, refresh, onRefresh, states, animations } = setup();
    pull(machine, 150);
    machine.release();
    expect(machine.state).toBe('settling');

    await jest.advanceTimersByTimeAsync(149);
    expect(machine.value).toBeGreaterThan(1);
    expect(onRefresh).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(machine.state).toBe('loading');
    expect(machine.value).toBe(1);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // loading lasts as long as the refresh operation
    await jest.advanceTimersByTimeAsync(10_000);
    expect(machine.state).toBe('loading');
    refresh.resolve();
    // Completion travels through promise callbacks, so the state changes only once those have run;
    // the clock stays put, and the pause is measured from here.
    await flush();
    expect(machine.state).toBe('complete');
    expect(controller.isComplete).toBe(true);

    await jest.advanceTimersByTimeAsync(1999);
    expect(machine.state).toBe('complete');
    await jest.advanceTimersByTimeAsync(1);
    expect(machine.state).toBe('finalizing');
    await jest.advanceTimersByTimeAsync(99);
    expect(machine.state).toBe('finalizing');
    await jest.advanceTimersByTimeAsync(1);

    expect(states).toEqual([
      'dragging',
      'armed',
      'settling',
      'loading',
      'complete',
      'finalizing',
      'idle',
    ]);
    expect(animations).toEqual([
      expect.objectContaining({ from: 1.5, to: 1, durationMs: 150 }),
      expect.objectContaining({ from: 1, to: 0, durationMs: 100 }),
    ]);
    expect(machine.value).toBe(0);
    expect(controller.isComplete).toBe(false);
  });

  test('isComplete is true exactly during the check mark pause and finalizing', async () => {
    const { machine, refresh, completeAt } = setup();
    pull(machine, 120);
    machine.release();
    await jest.advanceTimersByTimeAsync(150);
    refresh.resolve();
    // Covers the 2000 ms pause and the 100 ms finalizing in one go; the pause begins once the
    // resolved promise's callbacks have run, before any time passes.
    await jest.advanceTimersByTimeAsync(2100);
    expect(completeAt).toEqual([
      ['dragging', false],
      ['armed', false],
      ['settling', false],
      ['loading', false],
      ['complete', true],
      ['finalizing', true],
      ['idle', false],
    ]);
  });

  test.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws before returning a promise',
      () => {
        throw new Error('offline');
      },
    ],
  ])('a refresh operation that %s still ends with the check mark', async (_name, onRefresh) => {
    const { machine, controller, states } = setup({ onRefresh });
    pull(machine, 120);
    machine.release();
    // The failure needs no time of its own, so the advance that ends settling also reaches the
    // check mark.
    await jest.advanceTimersByTimeAsync(150);
    expect(machine.state).toBe('complete');
    expect(controller.isComplete).toBe(true);
    await jest.advanceTimersByTimeAsync(2100);
    expect(states.slice(-4)).toEqual(['loading', 'complete', 'finalizing', 'idle']);
  });

  test('a pull during the check mark pause is ignored; the next one after idle works', async () => {
    const { machine, refresh, onRefresh } = setup();
    pull(machine, 120);
    machine.release();
    await jest.advanceTimersByTimeAsync(150);
    refresh.resolve();
    await flush();

    await jest.advanceTimersByTimeAsync(500);
    expect(machine.dragStart()).toBe(false);
    machine.dragMove(300);
    machine.release();
    expect(machine.state).toBe('complete');
    // Together with the 500 ms above this makes exactly 2000, so the ignored pull has not extended
    // the pause.
    await jest.advanceTimersByTimeAsync(1500);
    expect(machine.state).toBe('finalizing');
    expect(machine.dragStart()).toBe(false);
    await jest.advanceTimersByTimeAsync(100);

    pull(machine, 120);
    machine.release();
    await jest.advanceTimersByTimeAsync(150);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  test.each(['settling', 'loading'] as const)(
    'moves while %s neither move the indicator nor cancel',
    async (state) => {
      // Never settles, which keeps the machine in loading for as long as the test looks.
      const { machine } = setup({ onRefresh: () => new Promise(() => undefined) });
      pull(machine, 120);
      machine.release();
      if (state === 'loading') await jest.advanceTimersByTimeAsync(150);
      expect(machine.state).toBe(state);
      // Either of these two calls would cancel a pull still held by the finger.
      machine.setScrollOffset(40);
      machine.dragMove(-500);
      expect(machine.state).toBe(state);
    },
  );
});

describe('stopping', () => {
  test('during the pause: the completion flag is reset and no timer fires', async () => {
    const { machine, controller, refresh, states } = setup();
    pull(machine, 120);
    machine.release();
    await jest.advanceTimersByTimeAsync(150);
    refresh.resolve();
    await flush();
    expect(controller.isComplete).toBe(true);

    machine.stop();
    expect(controller.isComplete).toBe(false);
    // Counted after stop, because stop itself reports idle once.
    const seen = states.length;
    await jest.advanceTimersByTimeAsync(5000);
    expect(states).toHaveLength(seen);
  });

  test('during loading: a refresh finishing later is ignored', async () => {
    const onStateChange = jest.fn();
    // This mock takes the place of the controller's state hook.
    const { machine, refresh } = setup({ onStateChange });
    pull(machine, 120);
    machine.release();
    await jest.advanceTimersByTimeAsync(150);
    machine.stop();
    expect(onStateChange).toHaveBeenLastCalledWith('idle');
    // Forgets the idle report from stop, so any later call must come from the late completion. The
    // machine drops that one because stop changed the generation that load had remembered.
    onStateChange.mockClear();
    refresh.resolve();
    await jest.advanceTimersByTimeAsync(3000);
    expect(onStateChange).not.toHaveBeenCalled();
    // idle again: a new pull can start
    expect(machine.dragStart()).toBe(true);
  });
});
