/*
 * Checks that the web shells load the real hosts on demand, once, and that a notice or sheet
 * requested early is still drawn. Each case calls `fresh` for an unloaded set of modules, renders
 * `App` with them and makes its request before or after that render. The helpers and hosts must
 * come from the same set, or a request would land in a queue that no mounted host reads.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

// The web shells, with the signed-in screens' script cut down to the two hosts it carries.
let mockLoads = 0;
// Jest hoists this call above the imports and lets its factory use outer variables only when their
// names start with `mock`. The hosts are required when `importHosts` runs, so they come from the
// current module registry and share its queue.
jest.mock('./lateHostsScript', () => ({
  importHosts: async () => {
    mockLoads += 1;
    return {
      NoticeHost: jest.requireActual('./AnimatedNoticeHost').NoticeHost,
      BottomSheetHost: jest.requireActual('./AnimatedBottomSheetHost').BottomSheetHost,
    };
  },
}));

const react = jest.requireActual('react');
const reactNative = jest.requireActual('react-native');

/** Fresh modules for each case (one React), so the hosts' script has not been loaded yet. */
function fresh() {
  jest.resetModules();
  // The renderer imported above already holds this React; a second copy after the reset would
  // break hooks.
  jest.doMock('react', () => react);
  jest.doMock('react-native', () => reactNative);
  mockLoads = 0;
  return {
    SnackBarHelper: (
      require('../helpers/SnackBarHelper') as typeof import('../helpers/SnackBarHelper')
    ).SnackBarHelper,
    BottomSheetHelper: (
      require('../helpers/BottomSheetHelper') as typeof import('../helpers/BottomSheetHelper')
    ).BottomSheetHelper,
    noticeQueue: (require('../helpers/noticeQueue') as typeof import('../helpers/noticeQueue'))
      .noticeQueue,
    NoticeHost: (require('./NoticeHost.web') as typeof import('./NoticeHost.web')).NoticeHost,
    BottomSheetHost: (require('./BottomSheetHost.web') as typeof import('./BottomSheetHost.web'))
      .BottomSheetHost,
  };
}

type Modules = ReturnType<typeof fresh>;

function App({ m }: { m: Modules }): ReactNode {
  return (
    <>
      <m.BottomSheetHost />
      <m.NoticeHost />
    </>
  );
}

describe('notice and sheet hosts loaded after the first screen', () => {
  let m: Modules;
  // Reads `m`, so each test has to assign it first.
  afterEach(() => {
    act(() => {
      m.noticeQueue.clear();
      m.BottomSheetHelper.close();
    });
  });

  test.each([
    {
      what: 'a notice asked for before the hosts are mounted',
      before: (mods: Modules) => mods.SnackBarHelper.showError('Something went wrong.'),
      after: () => undefined,
      shows: 'Something went wrong.',
    },
    {
      what: 'a notice asked for while their script is not there',
      before: () => undefined,
      after: (mods: Modules) => mods.SnackBarHelper.showSuccess('Saved.'),
      shows: 'Saved.',
    },
    {
      what: 'a sheet opened while their script is not there',
      before: () => undefined,
      after: (mods: Modules) =>
        mods.BottomSheetHelper.showCustomBottomSheet(<Text>Ready to scan</Text>, 300),
      shows: 'Ready to scan',
    },
  ])('$what shows once it has loaded', async ({ before, after, shows }) => {
    m = fresh();
    before(m);
    render(<App m={m} />);
    act(() => after(m));
    expect(await screen.findByText(shows)).toBeTruthy();
    // One request means one load, whichever side of the mount it came from.
    expect(mockLoads).toBe(1);
  });

  test('nothing asked for: the first screen neither loads nor draws a host', async () => {
    m = fresh();
    render(<App m={m} />);
    // Gives promise callbacks a turn, so a host loaded by mistake could appear before the checks.
    await act(() => Promise.resolve());
    expect(mockLoads).toBe(0);
    expect(screen.toJSON()).toBeNull();
  });
});
