/**
 * Valid backend records for tests, written as JSON texts the way the backend writes them
 * (reals with a fraction part). A `NumberLiteral` in a fixture is written out as its text.
 */
import { NumberLiteral } from '../shared/json';

/**
 * Values may be nested fixtures, lists or NumberLiterals. A key set to undefined counts as absent
 * once the fixture is written by toJsonText.
 */
export type Fixture = { [key: string]: unknown };

/** A number written exactly as `text` (e.g. lit('12.0')). */
export const lit = (text: string): NumberLiteral => new NumberLiteral(text);

/** JSON text of `value`; `NumberLiteral`s are written as their literal, undefined members left out. */
export function toJsonText(value: unknown): string {
  // Has to come before the object branch: a NumberLiteral is an object too, and lit('12.0') would
  // otherwise be written as {"text":"12.0"} instead of 12.0.
  if (value instanceof NumberLiteral) return value.text;
  if (Array.isArray(value)) return `[${value.map(toJsonText).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    // Without the filter an undefined member would come out as "key":undefined, which is not JSON.
    // Null passes the filter and is written as null.
    const members = Object.entries(value)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${JSON.stringify(k)}:${toJsonText(v)}`);
    return `{${members.join(',')}}`;
  }
  // Texts, booleans, null and plain numbers end here. A JS number has no memory of its fraction
  // part, so 12.0 is written as 12; a whole-valued real therefore needs lit.
  return JSON.stringify(value);
}

/** `base` with `overrides`; an override of undefined removes the key. */
export function withKeys(base: Fixture, overrides: Fixture = {}): Fixture {
  // Later keys win, and the merge is shallow: a nested object or list in overrides replaces the
  // base's one whole. An undefined override stays as a key here and disappears only in toJsonText.
  return { ...base, ...overrides };
}

/**
 * The coordinates are texts, height is a whole number, and trunk_diameter and land_area are reals.
 * Written as plain 12, land_area would decode to a JS number, which readReal rejects.
 */
export const treeFixture = (overrides: Fixture = {}): Fixture =>
  withKeys(
    {
      id: 42,
      uuid: '5b0c6a52-1d7e-4c53-9f0e-6f7d1d3c2a10',
      unique_tag: '04:a2:3b:1c:5d:80:7f',
      tree_id: 'A-001',
      blockchain_url: 'https://chain.example/tx/1',
      blockchain_id: '0xabc',
      nickname: null,
      latitude: '3.139',
      longitude: '101.687',
      height: 3,
      trunk_diameter: lit('0.35'),
      species: 'Musang King',
      age: '7 years',
      farm: 'Bentong Estate',
      section: 'Section 3',
      planted_at: '2018-04-02',
      last_watered_at: '2026-01-03',
      last_fertilized_at: null,
      last_media_at: '2026-01-02',
      certification: 'https://example.test/certificates/T-0001.pdf',
      land_area: lit('12.0'),
    },
    overrides,
  );

export const mediaFixture = (overrides: Fixture = {}): Fixture =>
  withKeys(
    {
      id: 1,
      file_name: 'tree-42-1.png',
      collection_name: 'photos',
      url: 'https://example.test/media/tree-42-1.png',
      created_at: '2026-01-02 10:00:00',
    },
    overrides,
  );

/**
 * The literal keeps its trailing zero: total_investments is written as 15000.50, where a plain
 * number would give 15000.5.
 */
export const userFixture = (overrides: Fixture = {}): Fixture =>
  withKeys(
    {
      id: 5,
      email: 'investor@example.test',
      name: 'Aina Rahman',
      phone_number: '0123456789',
      gender: 'female',
      date_of_birth: '1990-05-17',
      total_investments: lit('15000.50'),
      total_trees: 26,
    },
    overrides,
  );

export const investmentFixture = (overrides: Fixture = {}): Fixture =>
  withKeys(
    {
      id: 3,
      amount: 5000,
      date: '2025-11-01',
      type: 'tree',
      farm: 'Bentong Estate',
      acre: lit('2.5'),
      tree_count: 10,
      estimated_harvest: 1200,
    },
    overrides,
  );

/**
 * The tree is built anew on each call, so records share no nested object. To change one tree
 * field, pass tree: treeFixture({ age: null }); a bare { age: null } would replace the whole tree.
 */
export const wateringFixture = (overrides: Fixture = {}): Fixture =>
  withKeys(
    { id: 9, amount: lit('12.5'), watered_at: '2026-01-03', tree: treeFixture() },
    overrides,
  );

export const healthConditionFixture = (overrides: Fixture = {}): Fixture =>
  withKeys(
    {
      id: 4,
      health_condition_type: 'Healthy',
      remarks: null,
      recorded_at: '2026-01-01',
      tree: treeFixture(),
      medias: [mediaFixture()],
    },
    overrides,
  );

/**
 * The dose sits three levels down, in a list within a list; toJsonText recurses through both, so
 * it is still written as 1.5.
 */
export const fertilizationFixture = (overrides: Fixture = {}): Fixture =>
  withKeys(
    {
      uuid: 'f-1',
      remarks: 'After rain',
      recorded_at: '2025-12-20',
      formulas: [
        {
          name: 'NPK Mix',
          type: 'organic_fertilizer',
          items: [{ name: 'Nitrogen', dose: lit('1.5'), uom: 'kg' }],
        },
      ],
    },
    overrides,
  );

/**
 * After toJsonText and parseJson, quantity is the JS number 12 while total_kg is a NumberLiteral
 * with the text 30.5.
 */
export const harvestFixture = (overrides: Fixture = {}): Fixture =>
  withKeys({ grade: 'A', quantity: 12, total_kg: lit('30.5') }, overrides);

export const auditFixture = (overrides: Fixture = {}): Fixture =>
  withKeys({ audit: 'Fruits', quantity: 40 }, overrides);

/** A success body as the backend sends it. */
export const successBody = (data: unknown, message = 'Data fetched.'): Fixture => ({
  data,
  metadata: { message },
});
