/*
 * Turns fixture records into model objects and checks the values read or the refusal given. A
 * fixture first becomes JSON text and goes through `parseJson`, so the spelling of a number, 12
 * against 12.0, still counts when `fromJson` or `toList` reads it. Overriding a field with
 * `undefined` leaves its key out of the text, `null` writes a null, and `lit` writes the digits
 * exactly as given. Expected messages start with the path to the value at fault, then say what was
 * wanted and what was found.
 */
import { InvestmentTypeEnum } from '../enums/InvestmentTypeEnum';
import { parseJson } from '../shared/json';
import {
  fertilizationFixture,
  healthConditionFixture,
  investmentFixture,
  lit,
  toJsonText,
  treeFixture,
  userFixture,
  wateringFixture,
  type Fixture,
} from '../testing/jsonFixtures';
import { AuthorizationModel } from './AuthorizationModel';
import { FertilizationModel } from './FertilizationModel';
import { HealthConditionRecordModel } from './HealthConditionRecordModel';
import { InvestmentModel } from './InvestmentModel';
import { placeholderTree, TreeModel } from './TreeModel';
import { emptyProfile, UserModel } from './UserModel';
import { WateringRecordModel } from './WateringRecordModel';

/** Decodes the fixture's JSON text the way a response body is decoded. */
const decoded = (fixture: unknown): unknown => parseJson(toJsonText(fixture));

describe('UserModel', () => {
  test('reads every field, with "total_investments": 15 as the real 15', () => {
    const user = UserModel.fromJson(decoded(userFixture({ total_investments: 15 })));
    // `toEqual` ignores the class of the object, so a plain object with these fields would pass
    // too; the `toBeInstanceOf` check below closes that gap.
    expect(user).toEqual({
      id: 5,
      email: 'investor@example.test',
      name: 'Aina Rahman',
      phone_number: '0123456789',
      gender: 'female',
      date_of_birth: '1990-05-17',
      total_investments: 15,
      total_trees: 26,
    });
    expect(user).toBeInstanceOf(UserModel);
    // The constructor freezes the instance after assigning its fields, so code holding a profile
    // can't change it for other holders.
    expect(Object.isFrozen(user)).toBe(true);
  });

  test('optional texts may be absent or null', () => {
    const user = UserModel.fromJson(
      decoded(userFixture({ phone_number: undefined, gender: null, date_of_birth: undefined })),
    );
    // `textOrNull` folds an absent key and an explicit null into the same null, so callers have
    // one empty case to handle.
    expect([user.phone_number, user.gender, user.date_of_birth]).toEqual([null, null, null]);
  });

  // Each row gives a label, the overrides and the full message. The two `lit` rows matter because
  // 5.0 and 5 are the same number in JavaScript; a whole-number field refuses the first by its
  // decimal point alone.
  test.each<[string, Fixture, string]>([
    ['"id" of 5.0', { id: lit('5.0') }, 'id: expected whole number, got real 5.0'],
    ['"id" of "5"', { id: '5' }, 'id: expected whole number, got text'],
    [
      '"total_trees" of 3.0',
      { total_trees: lit('3.0') },
      'total_trees: expected whole number, got real 3.0',
    ],
    ['"email" absent', { email: undefined }, 'email: expected text, got nothing'],
    ['"name" null', { name: null }, 'name: expected text, got null'],
    [
      '"total_investments" as text',
      { total_investments: '15' },
      'total_investments: expected number, got text',
    ],
    [
      '"phone_number" a number',
      { phone_number: 123 },
      'phone_number: expected text or null, got number',
    ],
  ])('%s is unreadable', (_, overrides, message) => {
    // Given an Error object, `toThrow` compares the entire message, not a part of it. No path is
    // passed here, so the message begins directly with the field name.
    expect(() => UserModel.fromJson(decoded(userFixture(overrides)))).toThrow(new Error(message));
  });

  test('the empty profile', () => {
    // The three nullable texts are null while `email` and `name` are empty strings, matching the
    // types that `fromJson` would produce.
    expect(emptyProfile).toEqual({
      id: 0,
      email: '',
      name: '',
      phone_number: null,
      gender: null,
      date_of_birth: null,
      total_investments: 0,
      total_trees: 0,
    });
  });
});

describe('AuthorizationModel', () => {
  test('all three keys are required texts', () => {
    const json = { token: 't', token_type: 'Bearer', expires_at: '2026-02-01T00:00:00Z' };
    // Comparing with the input itself shows that the texts come through unchanged; `expires_at` in
    // particular stays text and isn't turned into a date.
    expect(AuthorizationModel.fromJson(decoded(json))).toEqual(json);
    expect(() => AuthorizationModel.fromJson(decoded({ ...json, expires_at: null }))).toThrow(
      'expires_at: expected text, got null',
    );
  });
});

describe('TreeModel', () => {
  // `land_area` needs a decimal point in the JSON, while `height` takes 3 as readily as 3.5. After
  // reading, the spelling is gone: 12.0 is simply 12.
  test.each<[string, Fixture, Partial<TreeModel>]>([
    ['"land_area" 12.0', { land_area: lit('12.0') }, { land_area: 12 }],
    ['"height" 3 as the real 3', { height: 3 }, { height: 3 }],
    ['"trunk_diameter" 0.35', { trunk_diameter: lit('0.35') }, { trunk_diameter: 0.35 }],
    ['"latitude" null', { latitude: null }, { latitude: null }],
    ['"latitude" absent', { latitude: undefined }, { latitude: null }],
    ['"certification" absent', { certification: undefined }, { certification: null }],
  ])('%s reads', (_, overrides, expected) => {
    // `toMatchObject` looks only at the field named in the row, so the rest of the fixture can
    // change without touching this table.
    expect(TreeModel.fromJson(decoded(treeFixture(overrides)))).toMatchObject(expected);
  });

  // The `land_area` row mirrors the whole-number rule: 12 is refused where 12.0 passes. The last
  // row uses 2^53+1, which a double can't hold and would round to 9007199254740992. It has to go
  // through `lit`, since a number literal in this source would be rounded before the test began,
  // and the message must quote the original digits.
  test.each<[string, Fixture, string]>([
    ['"land_area" 12', { land_area: 12 }, 'land_area: expected real, got whole number 12'],
    [
      '"latitude" a number',
      { latitude: lit('3.139') },
      'latitude: expected text or null, got number',
    ],
    ['"unique_tag" absent', { unique_tag: undefined }, 'unique_tag: expected text, got nothing'],
    [
      '"id" beyond 2^53−1',
      { id: lit('9007199254740993') },
      'id: expected whole number, got 9007199254740993, beyond the exact range ±(2^53−1)',
    ],
  ])('%s is unreadable', (_, overrides, message) => {
    expect(() => TreeModel.fromJson(decoded(treeFixture(overrides)))).toThrow(new Error(message));
  });

  test('toList reads in order and fails on an element that is not an object', () => {
    const trees = TreeModel.toList(decoded([treeFixture({ id: 1 }), treeFixture({ id: 2 })]));
    expect(trees.map((t) => t.id)).toEqual([1, 2]);
    // An empty list is valid and gives an empty result, not an error.
    expect(TreeModel.toList(decoded([]))).toEqual([]);
    // The second argument is the path prefix. Indexes count from zero, so the text after one good
    // tree is reported as `data[1]`, and the good tree isn't returned on its own.
    expect(() => TreeModel.toList(decoded([treeFixture(), 'tree']), 'data')).toThrow(
      new Error('data[1]: expected object, got text'),
    );
  });

  // The three trees differ in which keys are present and how numbers are spelled, so a list reader
  // that carried anything over from one element to the next would show up here.
  test('a list of trees reads each as the single read does, and names the element at fault', () => {
    const fixtures = [
      treeFixture({ id: 1 }),
      treeFixture({ id: 2, latitude: undefined, height: lit('3.5'), trunk_diameter: 1 }),
      treeFixture({ id: lit('0') }),
    ];
    const trees = TreeModel.toList(decoded(fixtures), 'data');
    // Each fixture is decoded again for the single read, so the two results share no input
    // objects.
    expect(trees).toEqual(fixtures.map((f) => TreeModel.fromJson(decoded(f))));
    // The second tree should equal the first apart from its overrides. Its `trunk_diameter` is
    // written as 1 without a decimal point and still reads as a real.
    expect(trees[1]).toEqual({
      ...TreeModel.fromJson(decoded(fixtures[0])),
      id: 2,
      latitude: null,
      height: 3.5,
      trunk_diameter: 1,
    });
    expect(trees.every((tree) => tree instanceof TreeModel && Object.isFrozen(tree))).toBe(true);
    // `Object.is` tells 0 from -0, which `===` doesn't, so this pins the id to positive zero.
    expect(Object.is(trees[2].id, 0)).toBe(true);
    const withFault = [treeFixture(), treeFixture({ land_area: 12 })];
    // The path joins the prefix, the index and the field, so a fault inside a long list can be
    // located from the message alone.
    expect(() => TreeModel.toList(decoded(withFault), 'data')).toThrow(
      new Error('data[1].land_area: expected real, got whole number 12'),
    );
  });

  // A null in the last column means the read should succeed; otherwise it holds the expected
  // fault.
  test.each<[string, Fixture, Fixture, string | null]>([
    [
      'an absent text stays absent',
      { uuid: 'inherited' },
      { uuid: undefined },
      'uuid: expected text, got nothing',
    ],
    [
      'an absent optional text stays null',
      { latitude: 'inherited' },
      { latitude: undefined },
      null,
    ],
  ])('keys of the object prototype are not members: %s', (_, inherited, overrides, fault) => {
    // Decoding happens before the prototype is changed, so only the model readers run with the
    // extra key in place.
    const json = decoded([treeFixture(overrides)]) as unknown[];
    // From here on, every ordinary object appears to have this key. A reader that used a plain
    // property access would pick up 'inherited' where the JSON had nothing.
    Object.assign(Object.prototype, inherited);
    try {
      for (const read of [() => TreeModel.toList(json)[0], () => TreeModel.fromJson(json[0])]) {
        // The fault is a string, which `toThrow` matches as a part of the message. That lets one
        // expectation serve both readers, since the list reader puts `[0].` in front of the field
        // name.
        if (fault === null) expect(read()).toMatchObject({ latitude: null });
        else expect(read).toThrow(fault);
      }
    } finally {
      // The cleanup sits in `finally` because a failed expectation would otherwise leave the key
      // on the shared prototype for the tests that follow.
      for (const key of Object.keys(inherited)) delete (Object.prototype as Fixture)[key];
    }
  });

  test('an object of another prototype reads by its own members', () => {
    const members = decoded(treeFixture()) as Fixture;
    // An object without a prototype has no inherited methods such as `hasOwnProperty`, so the
    // reader can't depend on calling them on the record.
    const bare = Object.assign(Object.create(null) as Fixture, members);
    expect(TreeModel.toList([bare])).toEqual([TreeModel.fromJson(members)]);
    // This object has no members of its own and sees all of them through its prototype, so the
    // read must stop at `id` as though it were absent.
    const inherited = Object.create(members) as Fixture;
    expect(() => TreeModel.toList([inherited])).toThrow(
      '[0].id: expected whole number, got nothing',
    );
  });

  test('the placeholder tree', () => {
    expect(placeholderTree).toMatchObject({
      id: 0,
      uuid: '',
      tree_id: '',
      land_area: 0,
      height: 0,
    });
    // The count covers every field of the placeholder, so adding a nullable field to the tree
    // model that starts as null means raising this number.
    expect(Object.values(placeholderTree).filter((v) => v === null)).toHaveLength(9);
  });
});

describe('nested records', () => {
  // The reads are wrapped in functions so that they run inside `expect`, where the throw can be
  // caught, and not while the table is being built.
  test.each<[string, () => unknown, string]>([
    [
      'a watering record without "tree"',
      () =>
        WateringRecordModel.toList(
          decoded([wateringFixture(), wateringFixture({ tree: undefined })]),
          'data',
        ),
      'data[1].tree: expected object, got nothing',
    ],
    [
      'a watering record whose tree lacks "unique_tag"',
      () =>
        WateringRecordModel.toList(
          decoded([wateringFixture({ tree: treeFixture({ unique_tag: undefined }) })]),
          'data',
        ),
      'data[0].tree.unique_tag: expected text, got nothing',
    ],
    [
      'a health condition record without "medias"',
      () =>
        HealthConditionRecordModel.toList(
          decoded([healthConditionFixture({ medias: undefined })]),
          'data',
        ),
      'data[0].medias: expected list, got nothing',
    ],
    [
      'a formula item whose dose is text',
      () =>
        FertilizationModel.toList(
          decoded([
            fertilizationFixture({
              formulas: [{ name: 'N', type: 't', items: [{ name: 'x', dose: '1', uom: 'kg' }] }],
            }),
          ]),
          'data',
        ),
      'data[0].formulas[0].items[0].dose: expected number, got text',
    ],
  ])('%s fails the whole list', (_, read, message) => {
    // Nested readers extend the path they are handed: a text dose gives
    // `data[0].formulas[0].items[0].dose`, one step for each level.
    expect(read).toThrow(new Error(message));
  });

  test('empty nested lists read', () => {
    const record = HealthConditionRecordModel.fromJson(
      decoded(healthConditionFixture({ medias: [] })),
    );
    expect(record.medias).toEqual([]);
    // The nested tree is a real `TreeModel` and not the raw decoded object.
    expect(record.tree).toBeInstanceOf(TreeModel);
    const fertilization = FertilizationModel.fromJson(
      decoded(fertilizationFixture({ formulas: [] })),
    );
    expect(fertilization.formulas).toEqual([]);
  });
});

describe('InvestmentModel', () => {
  test('keeps date, type, farm and estimated harvest', () => {
    // Unlike `toMatchObject`, `toEqual` fails on extra defined fields, so the model holds just
    // these four. Others, such as `id` and `acre`, are still checked while reading but aren't
    // kept.
    expect(InvestmentModel.fromJson(decoded(investmentFixture()))).toEqual({
      date: '2025-11-01',
      type: InvestmentTypeEnum.tree,
      farm: 'Bentong Estate',
      estimated_harvest: 1200,
    });
  });

  test.each<[string, Fixture]>([
    ['"acre" 2.5', { acre: lit('2.5') }],
    ['"acre" null', { acre: null }],
    ['"tree_count" null', { tree_count: null }],
    ['"type" null', { type: null }],
    ['"amount" a real', { amount: lit('5000.75') }],
  ])('%s reads', (_, overrides) => {
    // The overridden values mostly don't reach the model, so the test can only ask that reading
    // them doesn't throw.
    expect(() => InvestmentModel.toList(decoded([investmentFixture(overrides)]))).not.toThrow();
  });

  test.each<[string, Fixture, string]>([
    ['"acre" 2', { acre: 2 }, 'data[1].acre: expected real, got whole number 2'],
    [
      '"tree_count" 2.5',
      { tree_count: lit('2.5') },
      'data[1].tree_count: expected whole number, got real 2.5',
    ],
    [
      'no "estimated_harvest"',
      { estimated_harvest: undefined },
      'data[1].estimated_harvest: expected whole number, got nothing',
    ],
    [
      '"estimated_harvest" null',
      { estimated_harvest: null },
      'data[1].estimated_harvest: expected whole number, got null',
    ],
    ['"id" absent', { id: undefined }, 'data[1].id: expected whole number, got nothing'],
  ])('%s fails the whole list', (_, overrides, message) => {
    // A valid record comes first, so the fault lands at `data[1]` and shows that one bad record
    // rejects the good one as well.
    const list = decoded([investmentFixture(), investmentFixture(overrides)]);
    expect(() => InvestmentModel.toList(list, 'data')).toThrow(new Error(message));
  });

  // Letter case doesn't matter, and an unknown word, null or a missing value falls back to the
  // member called `undefined` without throwing.
  test.each([
    ['Tree', InvestmentTypeEnum.tree],
    ['TREE', InvestmentTypeEnum.tree],
    ['farm', InvestmentTypeEnum.farm],
    ['Undefined', InvestmentTypeEnum.undefined],
    ['orchard', InvestmentTypeEnum.undefined],
    [null, InvestmentTypeEnum.undefined],
    [undefined, InvestmentTypeEnum.undefined],
  ])('fromString(%p) is %s', (text, member) => {
    expect(InvestmentTypeEnum.fromString(text)).toBe(member);
  });
});
