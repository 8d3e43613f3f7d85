/*
 * Turns each account operation into one HTTP call through the injected client and a typed
 * `Result`. An operation hands `runRequest` two functions, one that sends and one that reads the
 * payload; the reader runs only for a status from 200 to 299. The request form is serialised
 * inside the send function, so a fault in `toJson` also ends as a `Failure`.
 */
import { ApiManager } from '../managers/ApiManager';
import { AuthorizationModel } from '../models/AuthorizationModel';
import { InvestmentModel } from '../models/InvestmentModel';
import { TreeModel } from '../models/TreeModel';
import { UserModel } from '../models/UserModel';
import type { LoginRequest } from '../requests/LoginRequest';
import type { RegisterRequest } from '../requests/RegisterRequest';
import type { UpdatePasswordRequest } from '../requests/UpdatePasswordRequest';
import type { UpdateProfileRequest } from '../requests/UpdateProfileRequest';
import { Apis } from '../shared/api';
import { JsonReader } from '../shared/json';
import type { Result } from '../shared/result';
import { noPayload, runRequest, type ApiClient } from './repositoryFrame';

/** The account endpoints; every operation completes with a `Result` and never rejects. */
export class AuthRepository {
  private static _instance: AuthRepository | null = null;

  /** The shared instance, made on first use with the registered `ApiManager`. */
  static get instance(): AuthRepository {
    // The client is looked up only while the field is still null; later reads keep the first one,
    // even if another has been registered since.
    AuthRepository._instance ??= new AuthRepository(ApiManager.to());
    return AuthRepository._instance;
  }

  constructor(private readonly api: ApiClient) {}

  /** POST "/v1/auth/login"; the payload is "data" → "authorization". */
  login(request: LoginRequest): Promise<Result<AuthorizationModel>> {
    // The path of "data" is passed on to the inner reader, so a fault inside "authorization" can
    // be reported with its full place in the body.
    return runRequest(
      () => this.api.post(Apis.auth.login, request.toJson()),
      (body) =>
        body.object('data', (data, path) =>
          JsonReader.of(data, path).object('authorization', AuthorizationModel.fromJson),
        ),
    );
  }

  fetchDetails(): Promise<Result<UserModel>> {
    return runRequest(
      () => this.api.get(Apis.auth.details),
      (body) => body.object('data', UserModel.fromJson),
    );
  }

  fetchTrees(): Promise<Result<readonly TreeModel[]>> {
    // The raw value goes to `TreeModel.toList` with its path, so the model and not the reader
    // decides which shapes of "data" pass.
    return runRequest(
      () => this.api.get(Apis.auth.trees),
      (body) => TreeModel.toList(body.value('data'), body.pathOf('data')),
    );
  }

  fetchInvestments(): Promise<Result<readonly InvestmentModel[]>> {
    return runRequest(
      () => this.api.get(Apis.auth.investments),
      (body) => body.list('data', InvestmentModel.fromJson),
    );
  }

  register(request: RegisterRequest): Promise<Result<void>> {
    // `noPayload` ignores the body, yet the body must still be a JSON object: an empty 204 ends as
    // a `Failure`.
    return runRequest(() => this.api.post(Apis.auth.register, request.toJson()), noPayload);
  }

  updateProfile(request: UpdateProfileRequest): Promise<Result<UserModel>> {
    return runRequest(
      () => this.api.post(Apis.auth.updateProfile, request.toJson()),
      (body) => body.object('data', UserModel.fromJson),
    );
  }

  updatePassword(request: UpdatePasswordRequest): Promise<Result<void>> {
    return runRequest(() => this.api.post(Apis.auth.updatePassword, request.toJson()), noPayload);
  }

  /** POST without a body. */
  deleteAccount(): Promise<Result<void>> {
    return runRequest(() => this.api.post(Apis.auth.deleteAccount), noPayload);
  }
}
