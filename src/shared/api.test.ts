/*
 * Pins the path each tree operation builds for id 42, then follows a bad id through the repository
 * to show that the error thrown by `treePath` comes back as a result, not as a rejected promise.
 */
import { TreeRepository } from '../repositories/TreeRepository';
import { FakeApi } from '../testing/fakeApi';
import { Apis } from './api';

test.each([
  ['details', '/v1/tree/42/details'],
  ['medias', '/v1/tree/42/medias'],
  ['harvestRecords', '/v1/tree/42/harvest-records'],
  ['healthConditionRecords', '/v1/tree/42/health-condition-records'],
  ['fertilizations', '/v1/tree/42/fertilizations'],
  ['wateringRecords', '/v1/tree/42/watering-records'],
  ['auditRecords', '/v1/tree/42/audit-records'],
] as const)('Apis.tree.%s(42)', (operation, path) => {
  expect(Apis.tree[operation](42)).toBe(path);
});

test('a tree id that is not a whole number ends as a Failure, with nothing sent', async () => {
  const api = new FakeApi();
  const result = await new TreeRepository(api).fetchDetails(4.5);
  expect(result).toMatchObject({
    exception: { message: 'An unexpected error occurred: tree id 4.5 is not a whole number' },
  });
  // An empty list shows that the path is built, and fails, before any request goes out.
  expect(api.sent).toEqual([]);
});
