import { LanguageEnum } from './enums/LanguageEnum';
import { main } from './main';
import { StorageManager, type PlainStore } from './managers/StorageManager';
import { deviceLanguageCode } from './platform/deviceLocale';
import type { SecureTokenStore } from './platform/secureTokenStore';
import { AuthService } from './services/AuthService';
import { Failure, Success } from './shared/result';
import { ApiException } from './shared/exception';

jest.mock('./platform/deviceLocale', () => ({ deviceLanguageCode: jest.fn() }));

/**
 * A function rather than a ready promise, so the rejection arises only when a store method is
 * called and its caller can handle it.
 */
const refused = () => Promise.reject(new Error('storage refused'));

interface Faults {
  plainRead?: boolean;
  tokenRead?: boolean;
  languageWrite?: boolean;
}

/** Stores holding this install's token and nothing else, failing where asked. */
function stores({ plainRead, tokenRead, languageWrite }: Faults): [PlainStore, SecureTokenStore] {
  const plain: PlainStore = {
    // The install marker is there: the token is this install's.
    multiGet: plainRead
      ? refused
      : async (keys) => keys.map((k) => [k, k === 'installed' ? 'yes' : null] as const),
    setItem: languageWrite ? refused : async () => undefined,
    removeItem: async () => undefined,
    clear: async () => undefined,
  };
  const secure: SecureTokenStore = {
    getToken: tokenRead ? refused : async () => 'stored-token',
    setToken: async () => undefined,
    deleteToken: async () => undefined,
  };
  return [plain, secure];
}

const english = LanguageEnum.english.locale;
const chinese = LanguageEnum.chinese.locale;

describe('start-up with a store fault still opens the login screen and names the fault', () => {
  let authenticate: jest.SpyInstance;
  beforeEach(() => {
    // The spy sits on the prototype, so it catches the call `main` makes through
    // `AuthService.instance`.
    authenticate = jest
      .spyOn(AuthService.prototype, 'authenticate')
      .mockResolvedValue(new Success('ok', 'ok'));
  });
  afterEach(() => authenticate.mockRestore());

  test.each<[string, Faults, string, string, object, string | null, boolean]>([
    // case, faults, device language, route, locale, notice, session checked
    ['no fault: the stored session opens home', {}, 'en', '/app/home', english, null, true],
    [
      'the plain store refused',
      { plainRead: true },
      'en',
      '/app/login',
      english,
      'storage refused',
      false,
    ],
    [
      'the token unreadable',
      { tokenRead: true },
      'en',
      '/app/login',
      english,
      'storage refused',
      false,
    ],
    // A Chinese device's first start stores its choice; the write fails, Chinese all the same.
    [
      'the first language write failed',
      { languageWrite: true },
      'zh',
      '/app/home',
      chinese,
      'storage refused',
      true,
    ],
    [
      'refused store and failed write: one notice',
      { plainRead: true, languageWrite: true },
      'zh',
      '/app/login',
      chinese,
      'storage refused',
      false,
    ],
  ])('%s', async (_, faults, device, route, locale, notice, checked) => {
    // The stores must be in place before `main` runs, since opening them is its first step.
    StorageManager.useStores(...stores(faults));
    jest.mocked(deviceLanguageCode).mockReturnValue(device);
    await expect(main()).resolves.toEqual({ initialRoute: route, locale, fault: notice });
    // The route alone cannot tell a skipped check from a failed one, so the calls are counted:
    // none after a read fault, one otherwise.
    expect(authenticate).toHaveBeenCalledTimes(checked ? 1 : 0);
  });

  test('a refused session check opens the login screen without a notice', async () => {
    // A Failure is a normal result, not a rejection: `main` picks the login route, and `fault`
    // stays null because no store failed.
    authenticate.mockResolvedValue(new Failure(new ApiException('Unauthenticated.')));
    StorageManager.useStores(...stores({}));
    jest.mocked(deviceLanguageCode).mockReturnValue('en');
    await expect(main()).resolves.toEqual({
      initialRoute: '/app/login',
      locale: english,
      fault: null,
    });
  });
});
