/*
 * Runs the settings controller's `logout` against fake services and checks what the user would
 * see. The navigation and notice helpers are replaced by spies that append to one shared list, so
 * a single comparison covers which effects happened and in what order. The list is emptied before
 * each test and the spies are removed after it.
 */
import { SnackBarHelper } from '../helpers/SnackBarHelper';
import { Navigation } from '../navigation/navigation';
import { SettingsController } from './SettingsController';

const LOGGED_OUT = 'You have logged out successfully.';
let events: string[];

beforeEach(() => {
  events = [];
  jest
    .spyOn(Navigation, 'replaceAll')
    .mockImplementation((path) => void events.push(`replaceAll ${path}`));
  jest
    .spyOn(SnackBarHelper, 'showSuccess')
    .mockImplementation((message) => void events.push(`success ${message}`));
  jest
    .spyOn(SnackBarHelper, 'showError')
    .mockImplementation((message) => void events.push(`error ${message}`));
});
afterEach(() => jest.restoreAllMocks());

test('signing out replaces the stack with the login screen, then confirms', async () => {
  const logout = jest.fn(async () => LOGGED_OUT);
  await new SettingsController({ logout }).logout();
  expect(logout).toHaveBeenCalledTimes(1);
  expect(events).toEqual(['replaceAll /app/login', `success ${LOGGED_OUT}`]);
});

test.each([
  [
    'the store cannot be erased',
    async () => {
      throw new Error('AsyncStorage: clear failed');
    },
    () => {},
    ['error AsyncStorage: clear failed'],
  ],
  [
    'the navigator refuses the reset',
    async () => LOGGED_OUT,
    () => {
      throw new Error('navigation is not ready');
    },
    ['error navigation is not ready'],
  ],
])('when %s, an error notice shows the fault and no success', async (_, logout, replace, seen) => {
  // Replaces the recording version from the setup, so in these cases the list holds notices only.
  jest.mocked(Navigation.replaceAll).mockImplementation(replace);
  await expect(new SettingsController({ logout }).logout()).resolves.toBeUndefined();
  expect(events).toEqual(seen);
});

test('a second tap while signing out is ignored; a later one signs out again', async () => {
  let finish = () => {};
  // Each call stores the resolver of its own promise in `finish`, so the test decides when that
  // sign-out ends.
  const logout = jest.fn(
    () => new Promise<string>((resolve) => (finish = () => resolve(LOGGED_OUT))),
  );
  const controller = new SettingsController({ logout });
  const first = controller.logout();
  // The first call set its flag before awaiting, so this one returns without reaching the service.
  const second = controller.logout();
  finish();
  await Promise.all([first, second]);
  expect(logout).toHaveBeenCalledTimes(1);

  const third = controller.logout();
  finish();
  await third;
  expect(logout).toHaveBeenCalledTimes(2);
});
