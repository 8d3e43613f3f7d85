/*
 * Drives the tree details controller through opening, tapping, failing and refreshing, with a fake
 * service whose promises stay pending until a test settles them. That control lets a test look at
 * the state between two replies and choose the order in which they arrive. A typical test opens
 * the controller, inspects the requests in flight, answers them, awaits the returned promise and
 * then checks the lists and the error notices. Navigation is mocked, so the route argument is
 * whatever the test supplies. The last groups also follow the photo list into the gallery's
 * controller.
 */
import { SnackBarHelper } from '../helpers/SnackBarHelper';
import { AuditRecordModel } from '../models/AuditRecordModel';
import { HarvestRecordModel } from '../models/HarvestRecordModel';
import { MediaModel } from '../models/MediaModel';
import { TreeModel, placeholderTree } from '../models/TreeModel';
import { Navigation } from '../navigation/navigation';
import { ApiException } from '../shared/exception';
import { Failure, Success, type Result } from '../shared/result';
import { MediaController } from './MediaController';
import { TreeDetailsController, type TreeDetailsService } from './TreeDetailsController';

/**
 * Builds a real `TreeModel`, because `onInit` checks the route argument with `instanceof`. `extra`
 * is spread last, so it can override even the id.
 */
const tree = (id: number, extra: Partial<TreeModel> = {}) =>
  new TreeModel({ ...placeholderTree, id, tree_id: `T-${id}`, ...extra });
const media = (id: number) =>
  new MediaModel({
    id,
    file_name: `${id}.png`,
    collection_name: 'tree_photos',
    url: `https://img.example/${id}.png`,
    created_at: '2025-01-01',
  });
const harvest = (grade: string) => new HarvestRecordModel({ grade, quantity: 3, total_kg: 1.5 });
const audit = (name: string) => new AuditRecordModel({ audit: name, quantity: 4 });

type Op = keyof TreeDetailsService;
/**
 * The type rejects a misspelt name but not a forgotten one: an operation left out here would be
 * undefined on the fake service.
 */
const OPS: Op[] = [
  'fetchDetails',
  'fetchMedias',
  'fetchHarvestRecords',
  'fetchHealthConditionRecords',
  'fetchFertilizations',
  'fetchWateringRecords',
  'fetchAuditRecords',
];

interface Call {
  op: Op;
  id: number;
  resolve: (result: Result<unknown>) => void;
  reject: (error: unknown) => void;
}

/** A service whose every answer is held until the test gives it. */
function heldService() {
  // Holds only the requests still in flight, in the order sent; `answer` removes an entry as it
  // resolves it.
  const calls: Call[] = [];
  // `Object.fromEntries` loses the individual method types, hence the cast. Nothing checks that an
  // answer's data suits its operation, so each test must pass the right kind.
  const service = Object.fromEntries(
    OPS.map((op) => [
      op,
      jest.fn(
        (id: number) =>
          new Promise<Result<unknown>>((resolve, reject) =>
            calls.push({ op, id, resolve, reject }),
          ),
      ),
    ]),
  ) as unknown as TreeDetailsService;
  const answer = (op: Op, result: Result<unknown>) => {
    // Takes the oldest request of that operation. Asking for one that was never sent throws at
    // once, instead of leaving the test waiting on a promise that cannot settle.
    const index = calls.findIndex((c) => c.op === op);
    if (index < 0) throw new Error(`no ${op} in flight`);
    calls.splice(index, 1)[0].resolve(result);
  };
  return { service, calls, answer };
}

const ok = <T>(data: T) => new Success(data, 'ok');
const fail = (message: string) => new Failure(new ApiException(message));
/**
 * A zero timer fires after the promise callbacks already queued, so replies given before it have
 * reached the controller's lists.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let showError: jest.SpyInstance;
beforeEach(() => {
  showError = jest.spyOn(SnackBarHelper, 'showError').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function opened(routeTree: unknown) {
  jest.spyOn(Navigation, 'argument').mockReturnValue(routeTree);
  // A new service for each opening also keeps tests apart: requests left over from an earlier tap
  // are taken only by a controller with the same service object.
  const held = heldService();
  const controller = new TreeDetailsController(held.service);
  // Not awaited, since it settles only after the replies. The requests are sent before its first
  // await, so `calls` is already filled on return.
  const init = controller.onInit();
  return { controller, init, ...held };
}

describe('opening', () => {
  test('takes the route tree and puts the six list requests in flight together', async () => {
    const routeTree = tree(42);
    const { controller, init, calls, answer } = opened(routeTree);

    expect(controller.currentTree).toBe(routeTree);
    expect(calls.map((c) => [c.op, c.id])).toEqual([
      ['fetchWateringRecords', 42],
      ['fetchFertilizations', 42],
      ['fetchHealthConditionRecords', 42],
      ['fetchAuditRecords', 42],
      ['fetchHarvestRecords', 42],
      ['fetchMedias', 42],
    ]);

    let done = false;
    void init.then(() => (done = true));
    answer('fetchMedias', ok([media(1), media(2)]));
    answer('fetchAuditRecords', ok([audit('Durian')]));
    await settle();
    expect(controller.medias.map((m) => m.id)).toEqual([1, 2]);
    expect(controller.auditRecords.map((a) => a.audit)).toEqual(['Durian']);
    // Two of six replies have arrived: their lists are filled, yet the opening still waits for the
    // other four.
    expect(done).toBe(false);

    for (const op of [
      'fetchWateringRecords',
      'fetchFertilizations',
      'fetchHealthConditionRecords',
      'fetchHarvestRecords',
    ] as Op[]) {
      answer(op, ok([]));
    }
    await init;
    expect(showError).not.toHaveBeenCalled();
  });

  test.each([undefined, null, [media(1)], { id: 3 }])(
    'without a tree (%p) asks for nothing and returns to the dashboard',
    async (argument) => {
      // The redirect is scheduled with a zero timeout. Fake timers hold it back, so the test can
      // see that it has not happened before the timers run.
      jest.useFakeTimers();
      try {
        const replaceAll = jest.spyOn(Navigation, 'replaceAll').mockImplementation(() => {});
        const { controller, init, calls } = opened(argument);
        await init;
        expect(calls).toHaveLength(0);
        expect(controller.currentTree).toBe(placeholderTree);
        expect(replaceAll).not.toHaveBeenCalled();
        jest.runAllTimers();
        expect(replaceAll).toHaveBeenCalledWith('/app/home');
      } finally {
        // Needed even when an assertion fails, because `settle` in later tests relies on real
        // timers.
        jest.useRealTimers();
      }
    },
  );
});

describe('opening from a tap', () => {
  // `open` sends the requests before the screen exists; the screen's controller takes them
  // when it is for the same tree and service, and sends its own otherwise.
  test.each([
    { name: 'the same tree', openedId: 42, sameService: true, reused: true },
    { name: 'another tree', openedId: 43, sameService: true, reused: false },
    { name: 'another service', openedId: 42, sameService: false, reused: false },
  ])(
    '$name: the answers of the tap are used: $reused',
    async ({ openedId, sameService, reused }) => {
      jest.spyOn(Navigation, 'currentPath').mockReturnValue('/app/home');
      const push = jest.spyOn(Navigation, 'push').mockImplementation(() => {});
      const early = heldService();
      TreeDetailsController.open(tree(42), early.service);
      expect(push).toHaveBeenCalledWith('/app/tree/details', expect.any(TreeModel));
      expect(early.calls).toHaveLength(6);
      // A failure answered before the screen takes the request is still reported by it.
      early.answer('fetchWateringRecords', fail('Forced status 500.'));
      // Every unused early reply carries photo 1, so an answer wrongly taken from the tap would
      // show up against the expected photo 9.
      if (!reused) while (early.calls.length) early.answer(early.calls[0].op, ok([media(1)]));
      // Lets the early replies settle before the screen exists. The wait must stay within the 1000
      // ms for which requests sent ahead remain usable.
      await settle();

      // A fresh instance even for the same tree: the match is made on the id, not on the object.
      jest.spyOn(Navigation, 'argument').mockReturnValue(tree(openedId));
      const own = heldService();
      const sent = sameService ? early : own;
      const controller = new TreeDetailsController(sent.service);
      const init = controller.onInit();
      // When reused, the six early requests less the answered watering one leave five, and no new
      // one is added. Otherwise the controller sends six of its own for `openedId`.
      expect(sent.calls.map((c) => c.id)).toEqual(Array(reused ? 5 : 6).fill(openedId));
      sent.answer('fetchMedias', ok([media(9)]));
      while (sent.calls.length) sent.answer(sent.calls[0].op, ok([]));
      await init;
      expect(controller.medias.map((m) => m.id)).toEqual([9]);
      // The early watering failure is reported only if the screen takes that request; for another
      // tree or service it is dropped silently.
      expect(showError.mock.calls).toEqual(reused ? [['Forced status 500.']] : []);
    },
  );

  test('does nothing while the details are on top', () => {
    jest.spyOn(Navigation, 'currentPath').mockReturnValue('/app/tree/details');
    const push = jest.spyOn(Navigation, 'push').mockImplementation(() => {});
    const { service, calls } = heldService();
    TreeDetailsController.open(tree(1), service);
    // The path check comes before the sending, so a repeated tap costs no requests either.
    expect(calls).toHaveLength(0);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('failures', () => {
  test('a failed request shows its message once; the others fill', async () => {
    const { controller, init, answer } = opened(tree(7));
    answer('fetchWateringRecords', fail('Forced status 500.'));
    answer('fetchHarvestRecords', ok([harvest('A')]));
    answer('fetchMedias', ok([media(1)]));
    for (const op of [
      'fetchFertilizations',
      'fetchHealthConditionRecords',
      'fetchAuditRecords',
    ] as Op[]) {
      answer(op, ok([]));
    }
    await init;
    expect(showError.mock.calls).toEqual([['Forced status 500.']]);
    expect(controller.wateringRecords).toHaveLength(0);
    expect(controller.harvestRecords.map((h) => h.grade)).toEqual(['A']);
    expect(controller.medias).toHaveLength(1);
  });

  test('a refresh that fails or throws keeps what each list held', async () => {
    const { controller, init, answer, calls } = opened(tree(7));
    answer('fetchHarvestRecords', ok([harvest('A'), harvest('B')]));
    answer('fetchMedias', ok([media(1)]));
    // Ends because every answer shortens `calls` and an answered load sends nothing further.
    while (calls.length) answer(calls[0].op, ok([]));
    await init;

    const refresh = controller.refreshScreen();
    answer('fetchHarvestRecords', fail('Server unavailable'));
    // Rejecting directly leaves the entry in `calls`. The loop below resolves it again, which has
    // no effect on a promise already settled.
    calls.find((c) => c.op === 'fetchMedias')!.reject(new TypeError('Network request failed'));
    answer('fetchDetails', fail('Tree not found.'));
    while (calls.length) answer(calls[0].op, ok([]));
    await refresh;

    expect(controller.harvestRecords.map((h) => h.grade)).toEqual(['A', 'B']);
    expect(controller.medias.map((m) => m.id)).toEqual([1]);
    expect(controller.currentTree.id).toBe(7);
    // Sorted on both sides, as the order in which the three notices appear is not what this test
    // fixes.
    expect(showError.mock.calls.flat().sort()).toEqual(
      ['Network request failed', 'Server unavailable', 'Tree not found.'].sort(),
    );
  });
});

describe('refreshScreen', () => {
  test('reloads the tree and five lists, not the estimated harvests', async () => {
    const { controller, init, calls, answer } = opened(tree(5));
    while (calls.length) answer(calls[0].op, ok([]));
    await init;

    // Left unanswered on purpose: the requests go out synchronously, so the list can be checked at
    // once.
    void controller.refreshScreen();
    expect(calls.map((c) => c.op)).toEqual([
      'fetchDetails',
      'fetchWateringRecords',
      'fetchFertilizations',
      'fetchHealthConditionRecords',
      'fetchHarvestRecords',
      'fetchMedias',
    ]);
  });

  test('a details reply arriving first does not change the ids the other five ask with', async () => {
    const { controller, init, calls, answer } = opened(tree(5));
    while (calls.length) answer(calls[0].op, ok([]));
    await init;
    controller.setTabIndex(1);

    // The backend answers the details with another id (a re-keyed tree) before the rest.
    const refresh = controller.refreshScreen();
    const newer = tree(99, { certification: 'https://certs.example/5.pdf' });
    answer('fetchDetails', ok(newer));
    await settle();
    expect(controller.currentTree).toBe(newer);
    // The details entry is gone from `calls`, leaving five. Each kept id 5, read when its load
    // started, although the current tree is now 99.
    expect(calls.map((c) => c.id)).toEqual([5, 5, 5, 5, 5]);
    answer('fetchMedias', ok([media(8)]));
    while (calls.length) answer(calls[0].op, ok([]));
    await refresh;
    expect(controller.medias.map((m) => m.id)).toEqual([8]);
    expect(controller.tabIndex).toBe(1);
  });

  test('the gallery holds the very list the details show, refreshed in place', async () => {
    const { controller, init, calls, answer } = opened(tree(5));
    answer('fetchMedias', ok([media(1)]));
    while (calls.length) answer(calls[0].op, ok([]));
    await init;

    const push = jest.spyOn(Navigation, 'push').mockImplementation(() => {});
    controller.openMedias();
    expect(push).toHaveBeenCalledWith('/app/tree/medias', controller.medias);

    // Passes on the exact object given to `push`, as the route would, so the identity check below
    // covers the whole handover.
    jest.spyOn(Navigation, 'argument').mockReturnValue(push.mock.calls[0][1]);
    const gallery = new MediaController();
    gallery.onInit();
    expect(gallery.medias).toBe(controller.medias);

    const refresh = controller.refreshScreen();
    answer('fetchMedias', ok([media(1), media(2)]));
    // The details reply needs a real tree, because a successful load stores its data as the
    // current tree without checking it.
    while (calls.length) answer(calls[0].op, ok(calls[0].op === 'fetchDetails' ? tree(5) : []));
    await refresh;
    // The gallery was not initialised again; it sees the second photo because the refresh replaces
    // the contents of the shared list, not the list itself.
    expect(gallery.medias.map((m) => m.id)).toEqual([1, 2]);
  });
});

describe('MediaController', () => {
  test('entered without a list shows no photos', () => {
    jest.spyOn(Navigation, 'argument').mockReturnValue(undefined);
    const gallery = new MediaController();
    gallery.onInit();
    expect(gallery.medias).toEqual([]);
    expect(gallery.currentIndex).toBe(0);
  });
});
