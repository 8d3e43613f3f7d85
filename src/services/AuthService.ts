import { StorageManager, type StorageKey } from '../managers/StorageManager';
import type { InvestmentModel } from '../models/InvestmentModel';
import type { TreeModel } from '../models/TreeModel';
import type { UserModel } from '../models/UserModel';
import { privateCaches, type PrivateCaches } from '../platform/privateCaches';
import { AuthRepository } from '../repositories/AuthRepository';
import { LoginRequest } from '../requests/LoginRequest';
import { RegisterRequest } from '../requests/RegisterRequest';
import { UpdatePasswordRequest } from '../requests/UpdatePasswordRequest';
import { UpdateProfileRequest } from '../requests/UpdateProfileRequest';
import { ApiException } from '../shared/exception';
import { Failure, isSuccess, Success, type Result } from '../shared/result';

/** The public operations of a class (what a fake has to provide). */
type PublicOf<T> = { [K in keyof T]: T[K] };

/** What the service needs of the store (tests pass fakes). */
export interface SessionStore {
  read(key: StorageKey): string | null;
  write(key: StorageKey, value: string): Promise<void>;
  remove(key: StorageKey): Promise<void>;
  erase(): Promise<void>;
}

export const LOGGED_OUT_MESSAGE = 'You have logged out successfully.';

/** The backend's refusal of a request without a token: the session check's answer offline. */
export const NO_SESSION_MESSAGE = 'Unauthenticated.';

const noReload = async (): Promise<void> => undefined;

/**
 * Longest time a sign-out or a deletion waits for the photo and document caches to be cleared;
 * a clear that takes longer goes on after the login screen is shown.
 */
export const CACHE_CLEAR_WAIT_MS = 3000;

/**
 * The account operations the controllers call. Failures of the repository are passed on with
 * the same `ApiException`; the session token is kept in the store.
 */
export class AuthService {
  private static _instance: AuthService | null = null;
  private static profileReloader: () => Promise<void> = noReload;

  /** The shared instance, made on first use. */
  static get instance(): AuthService {
    AuthService._instance ??= new AuthService(AuthRepository.instance);
    return AuthService._instance;
  }

  /**
   * Sets what `updateProfile` runs after a successful update to refresh the profile the home
   * dashboard shows: the dashboard's controller sets its own profile load here when it starts
   * and calls the returned function when it closes (which clears the hook only if it is still
   * the one set). The hook handles its own outcome; `updateProfile` waits for it to finish.
   * With no hook set nothing is reloaded.
   */
  static setProfileReloader(reload: (() => Promise<void>) | null): () => void {
    const hook = reload ?? noReload;
    AuthService.profileReloader = hook;
    return () => {
      if (AuthService.profileReloader === hook) AuthService.profileReloader = noReload;
    };
  }

  constructor(
    private readonly repository: PublicOf<AuthRepository>,
    private readonly store: SessionStore = StorageManager,
    private readonly caches: PrivateCaches = privateCaches,
  ) {}

  /**
   * Signs in with the texts as typed. On success the token, its type and its expiry are stored,
   * one after another, before the result is delivered; a store fault rejects (it is not a
   * `Failure`). The success's data and message are both the backend's message.
   */
  async login(email: string, password: string): Promise<Result<string>> {
    const result = await this.repository.login(new LoginRequest(email, password));
    if (!isSuccess(result)) return result;
    const { token, token_type, expires_at } = result.data;
    await this.storeAllOrNothing([
      ['token', token],
      ['token_type', token_type],
      ['expires_at', expires_at],
    ]);
    return messageOnly(result);
  }

  /**
   * Writes the pairs in order, each after the previous one is stored. When a write fails, the
   * keys written so far (and the failed one, which may be half stored) are put back as they
   * were before, so a sign-in reported as failed leaves no new token for the next start to use.
   * Putting back is best effort; the write's own fault is what rejects.
   */
  private async storeAllOrNothing(pairs: readonly (readonly [StorageKey, string])[]) {
    const before: [StorageKey, string | null][] = [];
    try {
      for (const [key, value] of pairs) {
        before.push([key, this.store.read(key)]);
        await this.store.write(key, value);
      }
    } catch (error) {
      for (const [key, value] of before.reverse()) {
        await (value === null ? this.store.remove(key) : this.store.write(key, value)).catch(
          () => undefined,
        );
      }
      throw error;
    }
  }

  /**
   * The session check: the details request with the stored token. With no token stored the
   * backend could only refuse, so the check fails at once without a request: a new visitor's
   * login screen never waits for the network.
   */
  async authenticate(): Promise<Result<string>> {
    if (this.store.read('token') === null) return new Failure(new ApiException(NO_SESSION_MESSAGE));
    const result = await this.repository.fetchDetails();
    return isSuccess(result) ? messageOnly(result) : result;
  }

  fetchDetails(): Promise<Result<UserModel>> {
    return this.repository.fetchDetails();
  }

  /**
   * Forgets the session on the device (every stored key, "language" too), then clears the
   * photos and documents the app keeps of it; a fault of the erase still rejects, once the
   * caches are cleared all the same.
   */
  async logout(): Promise<string> {
    try {
      await this.store.erase();
    } finally {
      await this.clearCaches();
    }
    return LOGGED_OUT_MESSAGE;
  }

  /**
   * Clears the photo and document caches, waiting at most `CACHE_CLEAR_WAIT_MS`. Never
   * rejects: the session is already forgotten, and a cache that cannot be cleared must not
   * keep the investor from leaving it.
   */
  private async clearCaches(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<void>(
      (resolve) => (timer = setTimeout(resolve, CACHE_CLEAR_WAIT_MS)),
    );
    const cleared = Promise.resolve()
      .then(() => this.caches.clear())
      .catch(() => undefined);
    try {
      await Promise.race([cleared, bound]);
    } finally {
      clearTimeout(timer);
    }
  }

  fetchTrees(): Promise<Result<readonly TreeModel[]>> {
    return this.repository.fetchTrees();
  }

  fetchInvestments(): Promise<Result<readonly InvestmentModel[]>> {
    return this.repository.fetchInvestments();
  }

  async register(name: string, email: string, phoneNumber: string): Promise<Result<string>> {
    const result = await this.repository.register(new RegisterRequest(name, email, phoneNumber));
    return isSuccess(result) ? messageOnly(result) : result;
  }

  /** After a successful update, reloads the dashboard's profile and waits for that reload. */
  async updateProfile(
    name: string,
    email: string,
    phoneNumber: string,
    gender: string,
    dateOfBirth: string,
  ): Promise<Result<UserModel>> {
    const result = await this.repository.updateProfile(
      new UpdateProfileRequest(name, email, phoneNumber, gender, dateOfBirth),
    );
    if (!isSuccess(result)) return result;
    try {
      await AuthService.profileReloader();
    } catch {
      // The reload reports its own failures; the update itself has succeeded.
    }
    return result;
  }

  async updatePassword(
    currentPassword: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<Result<string>> {
    const result = await this.repository.updatePassword(
      new UpdatePasswordRequest(currentPassword, password, passwordConfirmation),
    );
    return isSuccess(result) ? messageOnly(result) : result;
  }

  /**
   * Deletes the account; on success erases the store (every key, "language" too), clears the
   * photo and document caches and completes once both have finished, so no stored token and
   * no picture or document of the investor outlives the account.
   */
  async deleteAccount(): Promise<Result<string>> {
    const result = await this.repository.deleteAccount();
    if (!isSuccess(result)) return result;
    try {
      await this.store.erase();
    } catch {
      // The account is gone on the backend, so whatever the store kept no longer signs in:
      // the next session check fails and the app starts on the login screen.
    }
    await this.clearCaches();
    return messageOnly(result);
  }
}

function messageOnly(result: Success<unknown>): Success<string> {
  return new Success(result.message, result.message);
}
