/*
 * Checks the path from a scanned tag to an opened tree, with the scan and the lookup both passed
 * in as functions. Opening a screen and showing a notice are recorded as text in one list, so each
 * test compares what the investor would see, in order. A separate test holds the lookup open while
 * the screen closes.
 */
import { SnackBarHelper } from '../helpers/SnackBarHelper';
import { Navigation } from '../navigation/navigation';
import { ApiException, AppException } from '../shared/exception';
import { Failure, Success } from '../shared/result';
import type { TreeModel } from '../models/TreeModel';
import { NfcController, type TreeSearch } from './NfcController';

const tree = { id: 7, tree_id: 'A-007' } as TreeModel;
let events: string[];

beforeEach(() => {
  events = [];
  // One string carries the path, the screen kept below and the tree's tag, so a single comparison
  // covers all three arguments.
  jest
    .spyOn(Navigation, 'pushRemovingUntil')
    .mockImplementation((path, until, argument) =>
      events.push(`open ${path} above ${until} with ${(argument as TreeModel).tree_id}`),
    );
  jest
    .spyOn(SnackBarHelper, 'showSuccess')
    .mockImplementation((m) => void events.push(`success ${m}`));
  jest.spyOn(SnackBarHelper, 'showError').mockImplementation((m) => void events.push(`error ${m}`));
});
afterEach(() => jest.restoreAllMocks());

const searchAnswering = (answer: TreeSearch['search']): jest.Mocked<TreeSearch> => ({
  search: jest.fn(answer),
});

describe('useNfc', () => {
  // Each row gives a title, the scan, the lookup's answer (undefined when no lookup may happen)
  // and the expected events. An AppException is shown with its "Exception: " prefix, a plain
  // string as it is.
  test.each([
    [
      'a known tag opens its tree above the dashboard, then confirms',
      async () => '04:a2:3b:1c',
      async () => new Success(tree, 'Tree found successfully.'),
      ['open /app/tree/details above /app/home with A-007', 'success Tree found successfully.'],
    ],
    [
      "an unknown tag: the backend's message",
      async () => '04:00',
      async () => new Failure(new ApiException('Tree not found.')),
      ['error Tree not found.'],
    ],
    [
      'a lookup that throws: its text',
      async () => '04:00',
      async () => Promise.reject(new Error('socket hang up')),
      ['error socket hang up'],
    ],
    ['no text (cancelled, or NFC off): nothing', async () => null, undefined, []],
    [
      'an unreadable tag: the exception in its text form',
      async () => Promise.reject(new AppException('Invalid tag scanned. Please scan again..')),
      undefined,
      ['error Exception: Invalid tag scanned. Please scan again..'],
    ],
    [
      'a reader error: the plain text',
      async () => Promise.reject('Invalid tag scanned. Please scan again..'),
      undefined,
      ['error Invalid tag scanned. Please scan again..'],
    ],
  ])('%s', async (_, scan, answer, shown) => {
    // Rows without an answer get a lookup that rejects, so an unexpected search would also add an
    // error event.
    const service = searchAnswering(answer ?? (async () => Promise.reject(new Error('unused'))));
    // useNfc is called directly because onInit starts it without handing back a promise to await.
    await new NfcController(service, scan).useNfc();
    expect(events).toEqual(shown);
    // The scan is repeated to get the expected text, only in rows with an answer; '04:00' gives
    // [['04:00']], one call with one argument.
    const lookedUp = answer === undefined ? [] : [[await scan()]];
    expect(service.search.mock.calls).toEqual(lookedUp);
  });
});

test('a tree found after the scan screen was left opens nothing and says nothing', async () => {
  let answer!: (result: Success<TreeModel>) => void;
  const service = searchAnswering(() => new Promise((resolve) => (answer = resolve)));
  const controller = new NfcController(service, async () => '04:a2:3b:1c');
  const scanning = controller.useNfc();
  // These turns let the finished scan reach the lookup. Until search runs, answer is unassigned
  // and calling it would throw.
  await Promise.resolve();
  await Promise.resolve();
  expect(service.search).toHaveBeenCalledTimes(1);
  // The scan is over by now, so the waiting count is back to 0 and closing leaves the bottom sheet
  // alone.
  controller.onClose();
  answer(new Success(tree, 'Tree found successfully.'));
  await scanning;
  expect(events).toEqual([]);
});
