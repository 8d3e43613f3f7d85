import type { ApiException } from './exception';

/** The request succeeded: the payload and the backend's success message. */
export class Success<T> {
  readonly kind = 'success' as const;
  constructor(
    readonly data: T,
    readonly message: string,
  ) {
    Object.freeze(this);
  }
}

/** The request failed: the exception carries the text to show. */
export class Failure {
  readonly kind = 'failure' as const;
  constructor(readonly exception: ApiException) {
    Object.freeze(this);
  }
}

/** The outcome of every repository and service operation. */
export type Result<T> = Success<T> | Failure;

export const isSuccess = <T>(result: Result<T>): result is Success<T> => result.kind === 'success';
