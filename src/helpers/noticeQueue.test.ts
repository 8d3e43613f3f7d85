/*
 * Drives a NoticeQueue through Jest's fake timers and reads its state back as "message:phase", so
 * every check is tied to an exact millisecond. The default timing applies throughout: 200 ms per
 * slide and 2500 ms from the start of the slide in to the start of the slide out, hence 2700 ms
 * for an undisturbed notice. Requests, swipes, taps and pauses change the state synchronously,
 * while later phases come only when the clock is advanced. Tests about order subscribe and collect
 * the messages that reach `entering`.
 */
import { NoticeQueue, RESUMED_MS, type NoticeState } from './noticeQueue';

const notice = (message: string, onTap?: () => void) => ({
  message,
  backgroundColor: '#198754',
  textColor: '#FCFCFC',
  onTap,
});

/** What is on screen: message and phase, or null. */
function view(queue: NoticeQueue): string | null {
  const state: NoticeState | null = queue.current;
  return state ? `${state.notice.message}:${state.phase}` : null;
}

describe('NoticeQueue', () => {
  let queue: NoticeQueue;
  beforeEach(() => {
    // The fake clock also replaces Date.now, which the queue reads to work out a notice's due time
    // and the time left at a pause.
    jest.useFakeTimers();
    queue = new NoticeQueue();
  });
  afterEach(() => {
    // Clearing comes before the real timers return, because the queue's pending handles belong to
    // the fake clock.
    queue.clear();
    jest.useRealTimers();
  });

  test('slides in for 200 ms, starts to slide out 2.5 s after it started to slide in', () => {
    queue.request(notice('saved'));
    const timeline: [number, string | null][] = [
      [0, 'saved:entering'],
      [199, 'saved:entering'],
      [200, 'saved:shown'],
      [2499, 'saved:shown'],
      [2500, 'saved:exiting'],
      [2699, 'saved:exiting'],
      [2700, null],
    ];
    let now = 0;
    for (const [at, expected] of timeline) {
      // The clock takes a step, not a moment: going from 199 to 200 advances it by 1 ms. Comparing
      // `at` along with the view makes a failure name its moment.
      jest.advanceTimersByTime(at - now);
      now = at;
      expect([at, view(queue)]).toEqual([at, expected]);
    }
  });

  test('a new request closes the one on screen and shows after it has slid out', () => {
    queue.request(notice('success'));
    jest.advanceTimersByTime(1000);
    // Closing happens inside this call, at 1000 ms; the slide out then ends at 1200 ms, where
    // 'error' enters and its own 2500 ms begin.
    queue.request(notice('error'));
    expect(view(queue)).toBe('success:exiting');
    jest.advanceTimersByTime(199);
    expect(view(queue)).toBe('success:exiting');
    jest.advanceTimersByTime(1);
    expect(view(queue)).toBe('error:entering');
    // The newcomer gets its full time, counted from its own slide in.
    jest.advanceTimersByTime(2499);
    expect(view(queue)).toBe('error:shown');
    jest.advanceTimersByTime(1);
    expect(view(queue)).toBe('error:exiting');
    jest.advanceTimersByTime(200);
    expect(view(queue)).toBeNull();
  });

  test('a request while the current one is still sliding in closes it too', () => {
    queue.request(notice('first'));
    jest.advanceTimersByTime(50);
    // Closing also cancels the pending step to `shown`, due at 200 ms. Left running, it would turn
    // 'first' from `exiting` back to `shown` in the middle of its slide out.
    queue.request(notice('second'));
    expect(view(queue)).toBe('first:exiting');
    jest.advanceTimersByTime(200);
    expect(view(queue)).toBe('second:entering');
  });

  test('requests made while one slides out are shown in order, none is lost', () => {
    queue.request(notice('a'));
    jest.advanceTimersByTime(300);
    queue.request(notice('b'));
    // 'a' is already leaving, so this request only joins the waiting list and does not restart the
    // slide out.
    queue.request(notice('c'));
    const seen: string[] = [];
    queue.subscribe((state) => {
      if (state?.phase === 'entering') seen.push(state.notice.message);
    });
    // The last 200 ms of 'a' and two lives of 2700 ms make 5600 ms, well inside this step. 'b' is
    // not cut short by 'c', which was already waiting when 'b' came in.
    jest.advanceTimersByTime(10_000);
    expect(seen).toEqual(['b', 'c']);
    expect(view(queue)).toBeNull();
  });

  test.each([
    { when: 'while sliding in', at: 100, accepted: false, after: 'x:entering' },
    { when: 'while fully shown', at: 1000, accepted: true, after: 'x:exiting' },
    { when: 'while sliding out', at: 2600, accepted: false, after: 'x:exiting' },
  ])('a swipe $when is accepted: $accepted', ({ at, accepted, after }) => {
    queue.request(notice('x'));
    jest.advanceTimersByTime(at);
    expect(queue.dismiss()).toBe(accepted);
    expect(view(queue)).toBe(after);
  });

  test('a swipe closes at once: the notice is gone 200 ms later, not at 2.5 s', () => {
    queue.request(notice('x'));
    jest.advanceTimersByTime(500);
    queue.dismiss();
    jest.advanceTimersByTime(200);
    expect(view(queue)).toBeNull();
    // The timer of the original slide out must not touch a later notice.
    queue.request(notice('y'));
    // 'x' is gone at 700 ms and 'y' starts there. The first slide out of 'x' was due at 2500 ms,
    // which is 1800 ms into the life of 'y', so a leftover timer would close 'y' before this
    // check.
    jest.advanceTimersByTime(2499);
    expect(view(queue)).toBe('y:shown');
  });

  // Out of sight (a hidden tab, a phone asleep) for a minute, then back.
  test.each([
    { when: 'a second into its time', pausedAt: 1000, left: 1500 },
    { when: 'just before it leaves', pausedAt: 2400, left: RESUMED_MS },
    { when: 'while it slides in', pausedAt: 100, left: 2400 },
  ])(
    'a notice out of sight $when keeps its time left: $left ms once back',
    ({ pausedAt, left }) => {
      queue.request(notice('saved'));
      jest.advanceTimersByTime(pausedAt);
      // Pausing at 1000 ms stores 2500 - 1000 = 1500 ms; at 2400 ms only 100 ms remain, which
      // resuming raises to RESUMED_MS. The slide in is not paused, so the notice paused at 100 ms
      // still reaches `shown`.
      queue.setPaused(true);
      jest.advanceTimersByTime(60_000);
      expect(view(queue)).toBe('saved:shown');
      queue.setPaused(false);
      jest.advanceTimersByTime(left - 1);
      expect(view(queue)).toBe('saved:shown');
      jest.advanceTimersByTime(1);
      expect(view(queue)).toBe('saved:exiting');
    },
  );

  test('a clock set back an hour while the notice shows does not keep it on screen', () => {
    queue.request(notice('saved'));
    jest.advanceTimersByTime(1000);
    // Only the wall clock moves; no timer fires. The due time now seems 3,601,500 ms away, and the
    // pause caps that at 2500 ms.
    jest.setSystemTime(Date.now() - 3_600_000);
    queue.setPaused(true);
    queue.setPaused(false);
    jest.advanceTimersByTime(2500);
    expect(view(queue)).toBe('saved:exiting');
  });

  test('requests made out of sight wait there in order; each one has its full time once back', () => {
    queue.request(notice('a'));
    queue.setPaused(true);
    const seen: string[] = [];
    queue.subscribe((state) => {
      if (state?.phase === 'entering') seen.push(state.notice.message);
    });
    // Replacing works while paused: 'a' slides out and 'b' enters 200 ms later, but the 2500 ms of
    // 'b' are only stored, so 'c' keeps waiting.
    queue.request(notice('b'));
    queue.request(notice('c'));
    jest.advanceTimersByTime(60_000);
    // The newer request closes the notice on screen; the next one then waits to be seen.
    expect([seen, view(queue)]).toEqual([['b'], 'b:shown']);
    queue.setPaused(false);
    jest.advanceTimersByTime(2499);
    expect(view(queue)).toBe('b:shown');
    // 2499 + 201 = 2700 ms after the return: 'b' left at 2500 and finished sliding out at 2700,
    // when 'c' enters.
    jest.advanceTimersByTime(201);
    expect(view(queue)).toBe('c:entering');
    jest.advanceTimersByTime(2700);
    expect([seen, view(queue)]).toEqual([['b', 'c'], null]);
  });

  test('a tap runs the action each time and does not close the notice', () => {
    const onTap = jest.fn();
    queue.request(notice('download', onTap));
    jest.advanceTimersByTime(500);
    queue.tap();
    queue.tap();
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(view(queue)).toBe('download:shown');
  });

  test('a tap on a notice without an action does nothing', () => {
    queue.request(notice('plain'));
    expect(() => queue.tap()).not.toThrow();
    expect(view(queue)).toBe('plain:entering');
  });
});
