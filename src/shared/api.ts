/** The backend's endpoint paths, relative to the base URL of `ApiManager`. */

export class AuthApis {
  readonly login = '/v1/auth/login';
  readonly details = '/v1/auth/details';
  readonly register = '/v1/auth/register';
  readonly updateProfile = '/v1/auth/update-profile';
  readonly updatePassword = '/v1/auth/update-password';
  readonly deleteAccount = '/v1/auth/delete-account';
  readonly trees = '/v1/auth/trees';
  readonly investments = '/v1/auth/investments';
}

/** "/v1/tree/", the id in decimal digits, then the suffix. */
function treePath(id: number, suffix: string): string {
  // `isSafeInteger` turns down fractions, NaN, the infinities and magnitudes above 2^53−1;
  // negatives need the second test. What passes prints as plain digits, whereas 1e21 would put
  // "1e+21" into the path.
  if (!Number.isSafeInteger(id) || id < 0) throw new Error(`tree id ${id} is not a whole number`);
  return `/v1/tree/${id}${suffix}`;
}

/**
 * The path builders are arrow properties, so they are the object's own fields: freezing covers
 * them, and they can be passed around without their object.
 */
export class TreeApis {
  readonly search = '/v1/tree/search';
  details = (id: number): string => treePath(id, '/details');
  medias = (id: number): string => treePath(id, '/medias');
  harvestRecords = (id: number): string => treePath(id, '/harvest-records');
  healthConditionRecords = (id: number): string => treePath(id, '/health-condition-records');
  fertilizations = (id: number): string => treePath(id, '/fertilizations');
  wateringRecords = (id: number): string => treePath(id, '/watering-records');
  auditRecords = (id: number): string => treePath(id, '/audit-records');
}

export class Apis {
  private static authApis: AuthApis | null = null;
  private static treeApis: TreeApis | null = null;

  static get auth(): AuthApis {
    // Made on first read and then reused. Freezing makes an assignment to a path throw in module
    // code, so no caller can change it for the others.
    Apis.authApis ??= Object.freeze(new AuthApis());
    return Apis.authApis;
  }

  static get tree(): TreeApis {
    Apis.treeApis ??= Object.freeze(new TreeApis());
    return Apis.treeApis;
  }
}
