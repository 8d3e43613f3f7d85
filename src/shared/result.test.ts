/*
 * Checks that isSuccess accepts a Success and rejects a Failure holding an ApiException.
 */
import { ApiException } from './exception';
import { Failure, Success, isSuccess } from './result';

test('results tell their case apart', () => {
  expect(isSuccess(new Success(1, 'ok'))).toBe(true);
  expect(isSuccess(new Failure(new ApiException('no')))).toBe(false);
});
