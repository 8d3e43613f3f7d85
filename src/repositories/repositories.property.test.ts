/**
 * Generated bodies through every repository operation: whatever arrives, each completes with a
 * Result; a valid body reads back every field; a valid body with one value dropped or changed to
 * another kind succeeds exactly when the value still fits its kind.
 */
import fc from 'fast-check';

import { InvestmentTypeEnum } from '../enums/InvestmentTypeEnum';
import type { ApiResponse } from '../managers/ApiManager';
import { LoginRequest } from '../requests/LoginRequest';
import { RegisterRequest } from '../requests/RegisterRequest';
import { SearchTreeRequest } from '../requests/SearchTreeRequest';
import { UpdatePasswordRequest } from '../requests/UpdatePasswordRequest';
import { UpdateProfileRequest } from '../requests/UpdateProfileRequest';
import { NumberLiteral, parseJson } from '../shared/json';
import { Failure, Success, type Result } from '../shared/result';
import { FakeApi } from '../testing/fakeApi';
import { toJsonText } from '../testing/jsonFixtures';
import { AuthRepository } from './AuthRepository';
import { TreeRepository } from './TreeRepository';

// ---------------------------------------------------------------------------------------------
// Kinds of the records, as the backend must send them

type Kind =
  | 'text'
  | 'textOrNull'
  | 'whole'
  | 'wholeOrNull'
  | 'number'
  | 'real'
  | 'realOrNull'
  | { object: Schema }
  | { list: Schema }
  | { optionalObject: Schema };
/**
 * Kinds nest through this type: a member's kind can itself hold a schema, and the helpers below
 * recurse along that nesting until they reach a string kind.
 */
type Schema = { readonly [key: string]: Kind };

const text = 'text';
const textOrNull = 'textOrNull';
const tree: Schema = {
  id: 'whole',
  uuid: text,
  unique_tag: text,
  tree_id: text,
  blockchain_url: textOrNull,
  blockchain_id: textOrNull,
  nickname: textOrNull,
  latitude: textOrNull,
  longitude: textOrNull,
  height: 'number',
  trunk_diameter: 'number',
  species: text,
  age: text,
  farm: text,
  section: text,
  planted_at: text,
  last_watered_at: textOrNull,
  last_fertilized_at: textOrNull,
  last_media_at: textOrNull,
  certification: textOrNull,
  land_area: 'real',
};
const media: Schema = {
  id: 'whole',
  file_name: text,
  collection_name: text,
  url: text,
  created_at: text,
};
const user: Schema = {
  id: 'whole',
  email: text,
  name: text,
  phone_number: textOrNull,
  gender: textOrNull,
  date_of_birth: textOrNull,
  total_investments: 'number',
  total_trees: 'whole',
};
const investment: Schema = {
  id: 'whole',
  amount: 'number',
  date: text,
  type: textOrNull,
  farm: text,
  acre: 'realOrNull',
  tree_count: 'wholeOrNull',
  estimated_harvest: 'whole',
};
/**
 * The one record with a list inside a list element: fertilization holds formulas, and each formula
 * holds items.
 */
const formula: Schema = {
  name: text,
  type: text,
  items: { list: { name: text, dose: 'number', uom: text } },
};
/**
 * The casts matter: without them a member such as `quantity: 'whole'` would widen to `string`, and
 * the object would no longer be accepted where a `Schema` is needed.
 */
const schemas = {
  tree,
  media,
  harvest: { grade: text, quantity: 'whole', total_kg: 'number' } as Schema,
  health: {
    id: 'whole',
    health_condition_type: text,
    remarks: textOrNull,
    recorded_at: text,
    tree: { object: tree },
    medias: { list: media },
  } as Schema,
  fertilization: {
    uuid: text,
    remarks: textOrNull,
    recorded_at: text,
    formulas: { list: formula },
  } as Schema,
  watering: { id: 'whole', amount: 'number', watered_at: text, tree: { object: tree } } as Schema,
  audit: { audit: text, quantity: 'whole' } as Schema,
};

// ---------------------------------------------------------------------------------------------
// The operations, with the kind of "data" each reads (null: no payload)

const metadata: Kind = { optionalObject: { message: textOrNull } };

interface Operation {
  name: string;
  /**
   * With null, `validBody` leaves "data" out and expects `undefined`, and `bodyKind` checks the
   * metadata alone.
   */
  data: Kind | null;
  /** The value the payload holds for the expected reading of "data". */
  project?: (data: unknown) => unknown;
  /**
   * Both repositories are handed in, and an operation calls the one it belongs to.
   */
  run: (auth: AuthRepository, trees: TreeRepository) => Promise<Result<unknown>>;
}

/**
 * Expected investments keep four members, with the type text mapped through the enum. The members
 * left out here stay in the `investment` schema, so a wrong kind in one of them, such as a text
 * for `amount`, is still expected to make the operation fail.
 */
const keepInvestment = (list: unknown) =>
  (list as Record<string, unknown>[]).map((i) => ({
    date: i.date,
    type: InvestmentTypeEnum.fromString(i.type as string | null),
    farm: i.farm,
    estimated_harvest: i.estimated_harvest,
  }));

/**
 * One row per operation; every test below runs for each row. The arguments passed in `run` do not
 * influence the answer, because `runWith` installs one fixed response.
 */
const operations: Operation[] = [
  {
    name: 'login',
    data: {
      object: { authorization: { object: { token: text, token_type: text, expires_at: text } } },
    },
    // The payload wraps the login record in an `authorization` member, so the expected reading is
    // the inner object.
    project: (data) => (data as { authorization: unknown }).authorization,
    run: (a) => a.login(new LoginRequest('a@b.test', 'pw')),
  },
  { name: 'fetchDetails', data: { object: user }, run: (a) => a.fetchDetails() },
  { name: 'fetchTrees', data: { list: tree }, run: (a) => a.fetchTrees() },
  {
    name: 'fetchInvestments',
    data: { list: investment },
    project: keepInvestment,
    run: (a) => a.fetchInvestments(),
  },
  { name: 'register', data: null, run: (a) => a.register(new RegisterRequest('n', 'e', '')) },
  {
    name: 'updateProfile',
    data: { object: user },
    run: (a) => a.updateProfile(new UpdateProfileRequest('n', 'e', 'p', 'Male', '1990-01-01')),
  },
  {
    name: 'updatePassword',
    data: null,
    run: (a) => a.updatePassword(new UpdatePasswordRequest('a', 'b', 'b')),
  },
  { name: 'deleteAccount', data: null, run: (a) => a.deleteAccount() },
  {
    name: 'search',
    data: { object: tree },
    run: (_, t) => t.search(new SearchTreeRequest('04:a2')),
  },
  { name: 'tree fetchDetails', data: { object: tree }, run: (_, t) => t.fetchDetails(42) },
  { name: 'fetchMedias', data: { list: schemas.media }, run: (_, t) => t.fetchMedias(42) },
  {
    name: 'fetchHarvestRecords',
    data: { list: schemas.harvest },
    run: (_, t) => t.fetchHarvestRecords(42),
  },
  {
    name: 'fetchHealthConditionRecords',
    data: { list: schemas.health },
    run: (_, t) => t.fetchHealthConditionRecords(42),
  },
  {
    name: 'fetchFertilizations',
    data: { list: schemas.fertilization },
    run: (_, t) => t.fetchFertilizations(42),
  },
  {
    name: 'fetchWateringRecords',
    data: { list: schemas.watering },
    run: (_, t) => t.fetchWateringRecords(42),
  },
  {
    name: 'fetchAuditRecords',
    data: { list: schemas.audit },
    run: (_, t) => t.fetchAuditRecords(42),
  },
];

// ---------------------------------------------------------------------------------------------
// Generating valid values: [what the backend sends, what the record holds]

const ABSENT = Symbol('absent');
/**
 * The halves differ where reading changes a value: an absent optional member reads as null, and a
 * `NumberLiteral` reads as a plain number.
 */
type Pair = readonly [sent: unknown, read: unknown];

/**
 * Makes number texts that are visibly real. 5 prints as "5" and becomes "5.0", while 0.25 and
 * 1e+21 already carry a "." or an "e" and stay as they are. The read half is computed from the
 * final text, not from the generated double, so -0, which prints as "0", is expected back as 0.
 */
const realLiteral = fc
  .double({ noNaN: true, noDefaultInfinity: true })
  .map((d) => {
    const literal = String(d);
    return /[.e]/.test(literal) ? literal : `${literal}.0`;
  })
  .map((literal): Pair => [new NumberLiteral(literal), Number(literal)]);
/**
 * `toEqual` tells 0 and -0 apart. Since `-0 === 0` holds, a generated -0 is expected back as plain
 * 0.
 */
const whole = fc.maxSafeInteger().map((n): Pair => [n, n === 0 ? 0 : n]);
const textPair = fc.string().map((s): Pair => [s, s]);
/**
 * An optional value comes in three forms: present, sent as null, or left out. The last two are
 * both expected to read as null.
 */
const orNull = (arb: fc.Arbitrary<Pair>) =>
  fc.oneof(arb, fc.constant<Pair>([null, null]), fc.constant<Pair>([ABSENT, null]));

/**
 * Builds the generator for a kind by recursion. `minItems` travels down to nested lists as well,
 * so a minimum of 1 leaves no list empty at any depth.
 */
function valid(kind: Kind, minItems = 0): fc.Arbitrary<Pair> {
  switch (kind) {
    case 'text':
      return textPair;
    case 'textOrNull':
      return orNull(textPair);
    case 'whole':
      return whole;
    case 'wholeOrNull':
      return orNull(whole);
    case 'number':
      return fc.oneof(whole, realLiteral);
    case 'real':
      return realLiteral;
    case 'realOrNull':
      return orNull(realLiteral);
  }
  // The switch has returned for every string kind, so only the three object-shaped kinds get this
  // far.
  if ('list' in kind) {
    // Generates a list of pairs and unzips it into a pair of lists: [[a, A], [b, B]] becomes [[a,
    // b], [A, B]].
    return fc
      .array(valid({ object: kind.list }, minItems), { minLength: minItems, maxLength: 3 })
      .map((items): Pair => [items.map((i) => i[0]), items.map((i) => i[1])]);
  }
  const schema = 'object' in kind ? kind.object : kind.optionalObject;
  // Each member gets its own pair here; the step below splits them into the sent object and the
  // read one.
  const members = fc.record(
    Object.fromEntries(Object.entries(schema).map(([k, v]) => [k, valid(v, minItems)])),
  );
  return members.map((pairs): Pair => {
    const sent: Record<string, unknown> = {};
    const read: Record<string, unknown> = {};
    for (const [key, [s, r]] of Object.entries(pairs)) {
      // An absent member is missing from the sent object but still expected in the record: absent
      // `remarks` gives `{}` sent and `{ remarks: null }` read.
      if (s !== ABSENT) sent[key] = s;
      read[key] = r;
    }
    return [sent, read];
  });
}

/** A valid success body for `operation` (extra members the app must ignore included). */
function validBody(operation: Operation, minItems = 0) {
  const message = orNull(textPair);
  return fc
    .tuple(
      operation.data ? valid(operation.data, minItems) : fc.constant<Pair>([ABSENT, undefined]),
      message,
    )
    .map(([[data, read], [sentMessage, readMessage]]) => {
      const meta = sentMessage === ABSENT ? {} : { message: sentMessage };
      // The top-level message is there on purpose: a success that took its text from here instead
      // of from the metadata would miss `expectedMessage`.
      const body: Record<string, unknown> = { metadata: meta, message: 'top level, unused' };
      if (data !== ABSENT) body.data = data;
      // No payload reads as `undefined`; otherwise the read half is the expectation, passed
      // through `project` where the operation returns something other than the whole payload.
      const expectedData =
        operation.data === null ? undefined : operation.project ? operation.project(read) : read;
      // `readMessage` is null both for a message sent as null and for one left out, and either way
      // the default success text is expected.
      return {
        body,
        expectedData,
        expectedMessage: readMessage ?? 'Success! Data was fetched successfully.',
      };
    });
}

// ---------------------------------------------------------------------------------------------
// Changing one value

const replacements: unknown[] = [
  ABSENT,
  'x',
  '',
  7,
  new NumberLiteral('1.5'),
  new NumberLiteral('1e2'),
  null,
  true,
  {},
  [],
];

/**
 * The test's own model of what a reader should take, used to predict success or failure. It
 * handles string kinds and lists itself and hands objects to `fits`, which calls back here for
 * each member.
 */
function accepts(kind: Kind, value: unknown): boolean {
  // A literal counts as real by how it is written, not by its value: 1.5 and 1e2 do, whereas a
  // plain 7 is a JavaScript number and does not.
  const isReal = value instanceof NumberLiteral && /[.eE]/.test(value.text);
  const absentOrNull = value === ABSENT || value === null;
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'textOrNull':
      return absentOrNull || typeof value === 'string';
    // Only a plain number is whole. The literal 1e2 is refused although its value is 100.
    case 'whole':
      return typeof value === 'number';
    case 'wholeOrNull':
      return absentOrNull || typeof value === 'number';
    case 'number':
      return typeof value === 'number' || value instanceof NumberLiteral;
    case 'real':
      return isReal;
    case 'realOrNull':
      return absentOrNull || isReal;
  }
  // One element that does not fit makes the whole list unfit; an empty list fits.
  if ('list' in kind)
    return Array.isArray(value) && value.every((v) => fits({ object: kind.list }, v));
  // Only null or a missing member is excused; any other value must still fit the schema.
  if ('optionalObject' in kind && absentOrNull) return true;
  return fits(kind, value);
}

/** Whether a whole (generated) value fits `kind`. */
function fits(kind: Kind, value: unknown): boolean {
  if (typeof kind === 'string' || 'list' in kind) return accepts(kind, value);
  const schema = 'object' in kind ? kind.object : kind.optionalObject;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  // A `NumberLiteral` is an object to `typeof` but stands for a number. Without this line it would
  // fit any schema whose members are all optional, such as the metadata.
  if (value instanceof NumberLiteral) return false;
  const members = value as Record<string, unknown>;
  // Walks the schema, not the value, so extra members are ignored. A missing member is passed on
  // as ABSENT, which optional kinds accept: `{}` fits the metadata but not a tree.
  return Object.entries(schema).every(([k, v]) =>
    accepts(v, Object.prototype.hasOwnProperty.call(members, k) ? members[k] : ABSENT),
  );
}

/**
 * `container` is the live object or array inside the body, so writing through a slot changes that
 * body.
 */
interface Slot {
  container: Record<string, unknown> | unknown[];
  key: string | number;
  kind: Kind;
}

/** Every value of the body that has a kind: object members and list elements. */
function slots(value: unknown, kind: Kind, out: Slot[] = []): Slot[] {
  if (typeof kind === 'string') return out;
  if ('list' in kind) {
    (value as unknown[]).forEach((item, i, list) => {
      // A parent is listed before its contents, which gives bodies of the same shape the same slot
      // order.
      out.push({ container: list, key: i, kind: { object: kind.list } });
      slots(item, { object: kind.list }, out);
    });
    return out;
  }
  const schema = 'object' in kind ? kind.object : kind.optionalObject;
  const object = value as Record<string, unknown>;
  for (const [key, memberKind] of Object.entries(schema)) {
    // The slot is added even when the member is missing, so that a change can also put a value
    // where none was sent.
    out.push({ container: object, key, kind: memberKind });
    // A missing or null value has no inside to walk.
    if (key in object && object[key] !== null) slots(object[key], memberKind, out);
  }
  return out;
}

function change(slot: Slot, replacement: unknown): void {
  if (replacement === ABSENT) {
    // Splicing closes the gap: dropping index 1 of [a, b, c] leaves [a, c], not a hole. A list
    // that loses an element still fits its kind.
    if (Array.isArray(slot.container)) slot.container.splice(Number(slot.key), 1);
    else delete slot.container[slot.key as string];
  } else {
    (slot.container as Record<string | number, unknown>)[slot.key] = replacement;
  }
}

/**
 * The payload is a required member while the metadata may be absent. The top-level message is not
 * listed, so it is never picked for a change.
 */
function bodyKind(operation: Operation): Kind {
  return { object: operation.data ? { data: operation.data, metadata } : { metadata } };
}

/** A deep copy that keeps `NumberLiteral`s (generated values are never changed in place). */
function clone(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(clone);
  // Copying a `NumberLiteral` member by member would give a plain object that fails the
  // `instanceof` checks, so it is passed through as the same instance.
  if (typeof value === 'object' && value !== null && !(value instanceof NumberLiteral)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, clone(v)]));
  }
  return value;
}

// ---------------------------------------------------------------------------------------------

async function runWith(operation: Operation, response: ApiResponse): Promise<Result<unknown>> {
  // A new fake and new repositories for each run keep one generated case from affecting the next.
  const api = new FakeApi();
  api.answer = () => response;
  return operation.run(new AuthRepository(api), new TreeRepository(api));
}

/**
 * Sends the body through JSON text and back, so the repositories get values as `parseJson`
 * produces them, not the generated objects themselves.
 */
const asResponse = (body: unknown, status = 200): ApiResponse => ({
  status,
  body: parseJson(toJsonText(body)),
  statusText: '',
});

function expectResult(result: Result<unknown>) {
  expect(result instanceof Success || result instanceof Failure).toBe(true);
  if (result instanceof Success) expect(typeof result.message).toBe('string');
  else expect(typeof result.exception.message).toBe('string');
}

/**
 * Mixes arbitrary JSON, objects that use the envelope's member names with any of them missing or
 * of a wrong kind, raw text, and no body at all.
 */
const anyBody = fc.oneof(
  fc.jsonValue().map((v) => parseJson(JSON.stringify(v) ?? 'null')),
  fc
    .record(
      {
        data: fc.jsonValue(),
        metadata: fc.jsonValue(),
        message: fc.jsonValue(),
        debug: fc.jsonValue(),
      },
      { requiredKeys: [] },
    )
    .map((v) => parseJson(JSON.stringify(v))),
  fc.string(),
  fc.constant(undefined),
);
/**
 * `undefined` stands for a response that carries no status.
 */
const anyStatus = fc.oneof(fc.constant(undefined), fc.integer({ min: 100, max: 599 }));

describe.each(operations.map((o) => [o.name, o] as const))('%s', (_, operation) => {
  test('completes with a Result for any body and status', async () => {
    await fc.assert(
      fc.asyncProperty(anyStatus, anyBody, async (status, body) => {
        // A rejected promise would fail the property too, so this also checks that no operation
        // throws.
        expectResult(await runWith(operation, { status, body, statusText: 'fault' }));
      }),
      { numRuns: 150 },
    );
  });

  test('reads back every field of a valid body', async () => {
    await fc.assert(
      fc.asyncProperty(
        validBody(operation),
        fc.integer({ min: 200, max: 299 }),
        async (valid, status) => {
          const result = await runWith(operation, asResponse(valid.body, status));
          expect(result).toBeInstanceOf(Success);
          expect((result as Success<unknown>).data).toEqual(valid.expectedData);
          expect((result as Success<unknown>).message).toBe(valid.expectedMessage);
        },
      ),
      { numRuns: 60 },
    );
  });

  test('every single-value change of one valid body succeeds exactly when the value fits', async () => {
    // At least one item per list means the members of list elements get slots too. The fixed seed
    // makes every run change the same sample.
    const [sample] = fc.sample(validBody(operation, 1), { numRuns: 1, seed: 2026 });
    const count = slots(sample.body, bodyKind(operation)).length;
    // Tries every slot with every replacement. An operation without payload has two slots, the
    // metadata and its message, so ten replacements make 20 runs.
    for (let at = 0; at < count; at++) {
      for (const replacement of replacements) {
        const body = clone(sample.body) as Record<string, unknown>;
        // Slots are collected again from the copy, because those of the sample would write into
        // the sample. The copy has the same shape, so index `at` names the same place.
        change(slots(body, bodyKind(operation))[at], replacement);
        const result = await runWith(operation, asResponse(body));
        // Judged after the change, on the whole body: a media `id` set to 7 still fits, set to 1.5
        // it does not.
        const expected = fits(bodyKind(operation), body) ? 'success' : 'failure';
        if (result.kind !== expected) {
          throw new Error(`slot ${at} set to ${toJsonText(replacement)}: ${result.kind}`);
        }
      }
    }
  });

  test('succeeds after one value is dropped or changed exactly when it still fits its kind', async () => {
    await fc.assert(
      fc.asyncProperty(
        validBody(operation),
        fc.nat(),
        fc.constantFrom(...replacements),
        async (valid, at, replacement) => {
          const body = clone(valid.body) as Record<string, unknown>;
          const all = slots(body, bodyKind(operation));
          // The remainder turns any natural number into a valid index: 5 with two slots picks slot
          // 1. The list is never empty, since the metadata always has a slot.
          change(all[at % all.length], replacement);
          const result = await runWith(operation, asResponse(body));
          expectResult(result);
          expect(result.kind).toBe(fits(bodyKind(operation), body) ? 'success' : 'failure');
          // The status is 200 here, so a failure can only come from reading the body and must
          // carry the prefix for unexpected errors.
          if (result instanceof Failure) {
            expect(result.exception.message).toMatch(/^An unexpected error occurred: /);
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});
