/*
 * Checks how the home screen's controller loads its profile, trees and investments, how it hands
 * out a profile reload, and how it decides whether to open the NFC scan. The service, the NFC
 * reader and the reload hook are passed to the constructor, so each test chooses its answers and,
 * with deferred promises, the moment they arrive. Navigation is mocked for the whole file, while
 * the notices are spied on afresh before each test. Tests that need the controller's lifecycle go
 * through the registry; the others call its methods directly.
 */
import { SnackBarHelper } from '../helpers/SnackBarHelper';
import { InvestmentTypeEnum } from '../enums/InvestmentTypeEnum';
import { InvestmentModel } from '../models/InvestmentModel';
import { placeholderTree, TreeModel } from '../models/TreeModel';
import { emptyProfile, UserModel } from '../models/UserModel';
import { Navigation } from '../navigation/navigation';
import type { NfcReader } from '../platform/nfc/nfcReader';
import { Registry } from '../registry';
import { ApiException } from '../shared/exception';
import { Failure, Success, type Result } from '../shared/result';
import { initTranslations } from '../translation';
import {
  HomeController,
  type HomeAccountService,
  type ProfileReloaderHook,
} from './HomeController';

// Jest lifts this call above the imports, so the controller gets the mock when it loads. The home
// path is the default because the scan opens only while home is in front.
jest.mock('../navigation/navigation', () => ({
  Navigation: { push: jest.fn(), currentPath: jest.fn(() => '/app/home') },
}));

/**
 * Id and tree count are the same for everyone, so the tests tell profiles apart by name.
 */
const user = (name: string) =>
  new UserModel({ ...emptyProfile, id: 7, name, email: `${name}@orvella.test`, total_trees: 3 });
const tree = (n: number) => new TreeModel({ ...placeholderTree, id: n, tree_id: `T-${n}` });
const investment = (farm: string) =>
  new InvestmentModel({
    farm,
    date: '2026-01-02',
    type: InvestmentTypeEnum.tree,
    estimated_harvest: 120,
  });

const ok = <T>(data: T): Result<T> => new Success(data, 'ok');
const failed = (message: string): Result<never> => new Failure(new ApiException(message));

/** A request that answers only when the test says so. */
function deferred<T>() {
  // The promise's executor runs at once, so both functions are set before `deferred` returns; the
  // `!` tells the compiler so.
  let resolve!: (value: Result<T>) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<Result<T>>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Drops the parameters of the service's methods but keeps their return types, so an answer can be
 * written as a plain function without arguments.
 */
type Answers = {
  [K in keyof HomeAccountService]: () => ReturnType<HomeAccountService[K]>;
};

/**
 * Each answer is wrapped in a `jest.fn`, so a test can count the calls and also change the answer
 * after the controller has been built.
 */
function fakeService(answers: Partial<Answers> = {}): jest.Mocked<HomeAccountService> {
  return {
    fetchDetails: jest.fn(answers.fetchDetails ?? (async () => ok(user('ana')))),
    fetchTrees: jest.fn(answers.fetchTrees ?? (async () => ok([tree(1)]))),
    fetchInvestments: jest.fn(answers.fetchInvestments ?? (async () => ok([investment('Raub')]))),
  };
}

const noNfc: Pick<NfcReader, 'isAvailable'> = { isAvailable: async () => false };
/**
 * A hook gives back the function that unsets it, so even this empty one has to return something
 * callable.
 */
const noHook: ProfileReloaderHook = () => () => undefined;

let showError: jest.SpyInstance;
let showStandard: jest.SpyInstance;
beforeAll(() => initTranslations({ languageCode: 'en', countryCode: 'US' }));
beforeEach(() => {
  showError = jest.spyOn(SnackBarHelper, 'showError').mockImplementation(() => undefined);
  showStandard = jest.spyOn(SnackBarHelper, 'showStandard').mockImplementation(() => undefined);
  // The mocked `push` is created once for the file; without clearing, calls from an earlier test
  // would count in the next.
  jest.mocked(Navigation.push).mockClear();
});
afterEach(() => {
  // Some tests register a controller; it must not be found by the test that follows.
  Registry.reset();
  jest.restoreAllMocks();
});

describe('refreshScreen', () => {
  test('starts the three requests together, in order, and completes only when all have answered', async () => {
    const details = deferred<UserModel>();
    const trees = deferred<readonly TreeModel[]>();
    const investments = deferred<readonly InvestmentModel[]>();
    const service = fakeService({
      fetchDetails: () => details.promise,
      fetchTrees: () => trees.promise,
      fetchInvestments: () => investments.promise,
    });
    const controller = new HomeController(service, noNfc, noHook);
    let done = false;
    const refresh = controller.refreshScreen().then(() => (done = true));

    // Nothing has been awaited yet, so these counts show that all three requests leave before any
    // answer is in.
    expect(service.fetchDetails).toHaveBeenCalledTimes(1);
    expect(service.fetchInvestments).toHaveBeenCalledTimes(1);
    expect(service.fetchTrees).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, which makes the order of calls to different functions
    // comparable.
    const order = (fn: { mock: { invocationCallOrder: number[] } }) =>
      fn.mock.invocationCallOrder[0];
    expect(order(service.fetchDetails)).toBeLessThan(order(service.fetchInvestments));
    expect(order(service.fetchInvestments)).toBeLessThan(order(service.fetchTrees));

    // Answers in any order fill their own value at once.
    trees.resolve(ok([tree(5)]));
    // Two rounds of the microtask queue let a resolved answer reach its field. The refresh itself
    // can't be awaited here, as two requests are still open.
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.trees.map((t) => t.id)).toEqual([5]);
    expect(done).toBe(false);
    details.resolve(ok(user('bea')));
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.currentUser.name).toBe('bea');
    expect(done).toBe(false);
    investments.resolve(ok([]));
    await refresh;
    expect(done).toBe(true);
  });

  test('keeps the first 10 trees in the order received, and every investment', async () => {
    // The ids run down from 25 to 1, so the kept ones are 25 to 16; sorting by id, or taking the
    // last ten, would show.
    const all = Array.from({ length: 25 }, (_, i) => tree(25 - i));
    // Twelve is more than the ten trees kept, which shows that the limit doesn't apply to
    // investments.
    const many = Array.from({ length: 12 }, (_, i) => investment(`Farm ${i}`));
    const controller = new HomeController(
      fakeService({ fetchTrees: async () => ok(all), fetchInvestments: async () => ok(many) }),
      noNfc,
      noHook,
    );
    await controller.refreshScreen();
    expect(controller.trees).toEqual(all.slice(0, 10));
    expect(controller.trees[0]).toBe(all[0]);
    expect(controller.investments).toEqual(many);
  });

  test.each([
    ['a failure', () => Promise.resolve(failed('Server is down.')), 'Server is down.'],
    ['a rejection', () => Promise.reject(new Error('socket closed')), 'socket closed'],
    [
      'a synchronous throw',
      () => {
        throw new TypeError('not a function');
      },
      'not a function',
    ],
  ])(
    '%s of every request shows its own notice and keeps what was shown',
    async (_, answer, text) => {
      const first = fakeService();
      const controller = new HomeController(first, noNfc, noHook);
      // A good refresh first, so that "keeps what was shown" is tested on filled values and not on
      // the initial ones.
      await controller.refreshScreen();
      const before = [controller.currentUser, controller.trees, controller.investments];

      // One answer serves three methods with different result types, hence the cast.
      first.fetchDetails.mockImplementation(answer as never);
      first.fetchTrees.mockImplementation(answer as never);
      first.fetchInvestments.mockImplementation(answer as never);
      await expect(controller.refreshScreen()).resolves.toBeUndefined();

      // Three equal notices: each request reports for itself, and a failure, even a synchronous
      // throw, doesn't keep the next request from being made.
      expect(showError.mock.calls).toEqual([[text], [text], [text]]);
      expect([controller.currentUser, controller.trees, controller.investments]).toEqual(before);
    },
  );

  test('the details failing alone: one notice, both lists fill, the profile stays at its initial value', async () => {
    const controller = new HomeController(
      fakeService({ fetchDetails: async () => failed('Unauthenticated.') }),
      noNfc,
      noHook,
    );
    await controller.refreshScreen();
    expect(showError.mock.calls).toEqual([['Unauthenticated.']]);
    // `toBe` asks for the very object the controller started with, not an equal copy.
    expect(controller.currentUser).toBe(emptyProfile);
    expect(controller.trees).toHaveLength(1);
    expect(controller.investments).toHaveLength(1);
  });

  test('the last answer to arrive for each value wins when two refreshes overlap', async () => {
    const slow = deferred<UserModel>();
    const fast = deferred<UserModel>();
    const service = fakeService();
    // The first refresh gets the slow answer, the second the fast one.
    service.fetchDetails.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    const controller = new HomeController(service, noNfc, noHook);
    const first = controller.refreshScreen();
    const second = controller.refreshScreen();
    fast.resolve(ok(user('second')));
    await second;
    slow.resolve(ok(user('first')));
    await first;
    // "second" arrived first and was then overwritten by "first": arrival decides, not the order
    // of the requests.
    expect(controller.currentUser.name).toBe('first');
  });
});

describe('lifecycle', () => {
  test('starts with the empty profile and empty lists, then loads once when registered', async () => {
    const service = fakeService();
    const controller = new HomeController(service, noNfc, noHook);
    expect(controller.currentUser).toBe(emptyProfile);
    expect(controller.trees).toEqual([]);
    expect(controller.investments).toEqual([]);

    Registry.put(HomeController, controller);
    expect(HomeController.to()).toBe(controller);
    // The count covers building and registering together, so the two make one request between
    // them.
    expect(service.fetchDetails).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.currentUser.name).toBe('ana');
  });

  test('sets the profile reload while it lives, and unsets it when closed', async () => {
    const unset = jest.fn();
    let reload: (() => Promise<void>) | null = null;
    // Stores the reload the controller hands over, so the test can call it, and returns `unset`
    // for the controller to call on closing.
    const hook: ProfileReloaderHook = (r) => ((reload = r), unset);
    const service = fakeService();
    const controller = Registry.put(HomeController, new HomeController(service, noNfc, hook));
    await controller.refreshScreen();

    // Only the next call answers "renamed"; the two loads before it got the default profile.
    service.fetchDetails.mockResolvedValueOnce(ok(user('renamed')));
    await reload!();
    expect(controller.currentUser.name).toBe('renamed');
    expect(service.fetchTrees).toHaveBeenCalledTimes(2); // onInit's load and the refresh only

    expect(unset).not.toHaveBeenCalled();
    Registry.remove(HomeController);
    expect(unset).toHaveBeenCalledTimes(1);
  });
});

describe('checkNfcAvailability', () => {
  // A reader that rejects must end like one that is absent: with the standard notice, not an
  // error.
  test.each([
    ['available', async () => true, true],
    ['absent or switched off', async () => false, false],
    ['the reader failing', async () => Promise.reject(new Error('no module')), false],
  ])('%s', async (_, isAvailable, opens) => {
    const controller = new HomeController(fakeService(), { isAvailable }, noHook);
    await controller.checkNfcAvailability();
    if (opens) {
      expect(Navigation.push).toHaveBeenCalledWith('/app/nfc');
      expect(showStandard).not.toHaveBeenCalled();
    } else {
      expect(Navigation.push).not.toHaveBeenCalled();
      expect(showStandard).toHaveBeenCalledWith('NFC is not available.');
    }
  });

  test('a screen opened while the reader answers stays in front: the scan does not open', async () => {
    // Does nothing until `isAvailable` is called and puts the promise's own resolve here. The
    // check must therefore ask the reader before it first waits, or `answer(true)` below would be
    // lost.
    let answer = (_: boolean) => {};
    const isAvailable = () => new Promise<boolean>((resolve) => (answer = resolve));
    const controller = new HomeController(fakeService(), { isAvailable }, noHook);
    const checking = controller.checkNfcAvailability();
    // The path changes between the question and the answer, so only a look at the path after the
    // answer can notice it.
    jest.mocked(Navigation.currentPath).mockReturnValue('/app/settings');
    answer(true);
    await checking;
    expect(Navigation.push).not.toHaveBeenCalled();
    // The mock is shared by the file's tests, so the home path is put back for the next one.
    jest.mocked(Navigation.currentPath).mockReturnValue('/app/home');
  });

  test('an app without the scan screen says so in an error notice', async () => {
    // Throws for one call only, so the failing `push` doesn't carry over into another test.
    jest.mocked(Navigation.push).mockImplementationOnce((path) => {
      throw new Error(`There is no screen at "${path}".`);
    });
    const controller = new HomeController(fakeService(), { isAvailable: async () => true }, noHook);
    await expect(controller.checkNfcAvailability()).resolves.toBeUndefined();
    expect(showError).toHaveBeenCalledWith('There is no screen at "/app/nfc".');
  });
});
