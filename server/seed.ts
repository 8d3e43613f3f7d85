// Demo data: the demo investor with a varied orchard, a second investor with a few trees,
// and investors made for tests. Everything is drawn from a seeded generator, so a re-seed
// gives the same trees, tags and records.
import { randomBytes } from 'node:crypto';

import { hashPasswordSync } from './credentials';
import type { Db } from './db';
import { clearDatabase, newLinkKey } from './db';
import { PHOTO_VARIANTS, treePhoto } from './images';
import { Random } from './random';
import type { DemoCredentials } from './settings';

export const SECOND_INVESTOR_EMAIL = 'second.investor@orvella.test';

export interface InvestmentSeed {
  amount: number;
  date: string;
  type: string | null;
  farm: string;
  acre: number | null;
  tree_count: number | null;
  estimated_harvest: number;
}

interface FarmPlan {
  name: string;
  code: string;
  sections: number;
  trees: number;
}

interface TreePlan {
  /** Photos of the tree; undefined draws a number at random. */
  photos?: number;
  /** Gives the tree a fertilization without formulas. */
  emptyFertilization?: boolean;
  /** Leaves the tree without watering records. */
  noWatering?: boolean;
}

export interface NewInvestor {
  email: string;
  password: string;
  name: string;
  phone_number?: string | null;
  gender?: string | null;
  date_of_birth?: string | null;
  /** Replaces the counted number of trees in the profile. */
  total_trees?: number;
  /** Trees to give the investor (default 3). */
  treeCount?: number;
  /** Whether to give the investor investments (default true). */
  investments?: boolean;
}

const SPECIES = [
  'Durian (Musang King)',
  'Durian (Black Thorn)',
  'Mango (Harumanis)',
  'Avocado (Hass)',
  'Mangosteen',
  'Rambutan',
];
const HEALTH_TYPES = ['Healthy', 'Leaf Spot', 'Pest: Fruit Borer', 'Root Stress', 'Canker'];
const HEALTH_REMARKS = [
  'Treated with copper fungicide.',
  'Monitor again next week.',
  'Pruned affected branches.',
  null,
];
const FORMULAS: { name: string; type: string; items: [string, string][] }[] = [
  {
    name: 'NPK 15-15-15',
    type: 'Granular',
    items: [
      ['Nitrogen', 'g'],
      ['Phosphorus', 'g'],
      ['Potassium', 'g'],
    ],
  },
  {
    name: 'Organic Compost Mix',
    type: 'Organic',
    items: [
      ['Chicken Manure', 'kg'],
      ['Rice Husk', 'kg'],
    ],
  },
  {
    name: 'Foliar Booster',
    type: 'Liquid',
    items: [
      ['Magnesium Sulphate', 'ml'],
      ['Boron', 'ml'],
      ['Zinc', 'ml'],
    ],
  },
];
const FERTILIZATION_REMARKS = ['Applied around the drip line.', 'After light rain.', null, null];
const AUDIT_ITEMS = ['Flowers', 'Young Fruits', 'Mature Fruits'];
const GRADES = ['Grade A', 'Grade B', 'Grade C'];
const LAND_AREAS = [12, 9.5, 10, 15.25, 8, 11.75];

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** A date in 2025 `dayOfYear` days after 1 January, as YYYY-MM-DD. */
function day2025(dayOfYear: number): string {
  return new Date(Date.UTC(2025, 0, 1 + dayOfYear)).toISOString().slice(0, 10);
}

function timestamp(date: string, rnd: Random): string {
  return `${date}T${pad(rnd.int(6, 17))}:${pad(rnd.int(0, 59))}:00.000000Z`;
}

function tagText(bytes: number[]): string {
  return bytes.map((b) => b.toString(16).padStart(2, '0')).join(':');
}

/** A made-up identifier no tree carries yet. */
function newTag(db: Db, rnd: Random): string {
  const exists = db.prepare('SELECT 1 FROM trees WHERE unique_tag = ?');
  for (;;) {
    // Seven-byte identifiers as NFC-A tags carry them, first byte 04.
    const tag = tagText([0x04, ...rnd.bytes(6)]);
    if (!exists.get(tag)) return tag;
  }
}

function latest(dates: string[]): string | null {
  return dates.length === 0 ? null : dates.reduce((a, b) => (a > b ? a : b));
}

function insertTree(
  db: Db,
  userId: number,
  treeCode: string,
  farm: string,
  section: string,
  rnd: Random,
  plan: TreePlan,
): void {
  const plantedYear = rnd.int(2017, 2022);
  const plantedAt = `${plantedYear}-${pad(rnd.int(1, 12))}-${pad(rnd.int(1, 28))}`;
  const onChain = rnd.chance(0.5);
  const located = rnd.chance(0.8);
  const tree = db
    .prepare(
      `INSERT INTO trees (user_id, uuid, unique_tag, tree_id, has_blockchain, blockchain_id,
        nickname, latitude, longitude, height, trunk_diameter, species, age, farm, section,
        planted_at, certified, land_area, certificate_key)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      rnd.uuid(),
      newTag(db, rnd),
      treeCode,
      onChain ? 1 : 0,
      onChain
        ? `0x${rnd
            .bytes(20)
            .map((b) => b.toString(16).padStart(2, '0'))
            .join('')}`
        : null,
      rnd.chance(0.3) ? rnd.pick(['Old Faithful', 'Big Green', 'Golden Crown', 'Sunny']) : null,
      located ? (3.1 + rnd.next() * 0.2).toFixed(6) : null,
      located ? (101.6 + rnd.next() * 0.2).toFixed(6) : null,
      rnd.chance(0.3) ? rnd.int(3, 9) : rnd.decimal(2.5, 9, 1),
      rnd.chance(0.3) ? rnd.int(15, 45) : rnd.decimal(15, 45, 1),
      rnd.pick(SPECIES),
      `${2025 - plantedYear} years`,
      farm,
      section,
      plantedAt,
      rnd.chance(0.45) ? 1 : 0,
      rnd.pick(LAND_AREAS),
      // Not from the seeded generator: the address must not be guessable from the code.
      newLinkKey(),
    );
  const treeId = Number(tree.lastInsertRowid);

  const mediaDates: string[] = [];
  const addPhoto = (name: string, healthId: number | null, collection: string, date: string) => {
    const createdAt = timestamp(date, rnd);
    db.prepare(
      `INSERT INTO medias (tree_id, health_record_id, file_name, collection_name, created_at,
        url_key)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(treeId, healthId, name, collection, createdAt, newLinkKey());
    db.prepare('INSERT INTO files (name, content_type, body) VALUES (?, ?, ?)').run(
      name,
      'image/png',
      treePhoto(rnd.int(0, PHOTO_VARIANTS - 1)),
    );
    return createdAt;
  };

  const photos = plan.photos ?? rnd.int(1, 5);
  for (let n = 1; n <= photos; n++) {
    mediaDates.push(
      addPhoto(`tree-${treeId}-${n}.png`, null, 'tree_photos', day2025(rnd.int(0, 300))),
    );
  }

  for (const grade of GRADES.slice(0, rnd.int(0, 3))) {
    const quantity = rnd.int(10, 120);
    db.prepare(
      'INSERT INTO harvest_records (tree_id, grade, quantity, total_kg) VALUES (?, ?, ?, ?)',
    ).run(
      treeId,
      grade,
      quantity,
      rnd.chance(0.3) ? quantity * 2 : rnd.decimal(quantity, quantity * 3, 2),
    );
  }

  const healthCount = rnd.chance(0.35) ? 0 : rnd.int(1, 3);
  for (let n = 0; n < healthCount; n++) {
    const date = day2025(rnd.int(0, 300));
    const record = db
      .prepare(
        `INSERT INTO health_condition_records (tree_id, health_condition_type, remarks, recorded_at)
         VALUES (?, ?, ?, ?)`,
      )
      .run(treeId, rnd.pick(HEALTH_TYPES), rnd.pick(HEALTH_REMARKS), date);
    const recordId = Number(record.lastInsertRowid);
    const shots = rnd.int(0, 2);
    for (let k = 1; k <= shots; k++) {
      mediaDates.push(addPhoto(`health-${recordId}-${k}.png`, recordId, 'health_photos', date));
    }
  }

  const fertilizationDates: string[] = [];
  const fertilizationCount = rnd.int(1, 3);
  for (let n = 0; n < fertilizationCount; n++) {
    const date = day2025(rnd.int(0, 300));
    fertilizationDates.push(date);
    const fertilization = db
      .prepare(
        'INSERT INTO fertilizations (tree_id, uuid, remarks, recorded_at) VALUES (?, ?, ?, ?)',
      )
      .run(treeId, rnd.uuid(), rnd.pick(FERTILIZATION_REMARKS), date);
    if (plan.emptyFertilization && n === 0) continue;
    const fertilizationId = Number(fertilization.lastInsertRowid);
    const first = rnd.int(0, FORMULAS.length - 1);
    const formulaCount = rnd.int(1, 2);
    for (let f = 0; f < formulaCount; f++) {
      const formula = FORMULAS[(first + f) % FORMULAS.length];
      const formulaId = Number(
        db
          .prepare('INSERT INTO formulas (fertilization_id, name, type) VALUES (?, ?, ?)')
          .run(fertilizationId, formula.name, formula.type).lastInsertRowid,
      );
      for (const [name, uom] of formula.items) {
        db.prepare(
          'INSERT INTO formula_items (formula_id, name, dose, uom) VALUES (?, ?, ?, ?)',
        ).run(formulaId, name, rnd.chance(0.5) ? rnd.int(50, 500) : rnd.decimal(0.5, 25, 1), uom);
      }
    }
  }

  const wateringDates: string[] = [];
  const wateringCount = plan.noWatering ? 0 : rnd.int(2, 5);
  for (let n = 0; n < wateringCount; n++) {
    const date = day2025(rnd.int(0, 300));
    wateringDates.push(date);
    db.prepare('INSERT INTO watering_records (tree_id, amount, watered_at) VALUES (?, ?, ?)').run(
      treeId,
      rnd.chance(0.5) ? rnd.int(20, 80) : rnd.decimal(20, 80, 1),
      date,
    );
  }

  if (rnd.chance(0.8)) {
    for (const audit of AUDIT_ITEMS) {
      db.prepare('INSERT INTO audit_records (tree_id, audit, quantity) VALUES (?, ?, ?)').run(
        treeId,
        audit,
        rnd.int(0, 400),
      );
    }
  }

  db.prepare(
    'UPDATE trees SET last_watered_at = ?, last_fertilized_at = ?, last_media_at = ? WHERE id = ?',
  ).run(latest(wateringDates), latest(fertilizationDates), latest(mediaDates), treeId);
}

function insertUser(
  db: Db,
  user: Omit<NewInvestor, 'password' | 'treeCount' | 'investments'>,
  passwordHash: string,
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO users (email, name, phone_number, gender, date_of_birth, password_hash,
          total_trees_override, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.email,
        user.name,
        user.phone_number ?? null,
        user.gender ?? null,
        user.date_of_birth ?? null,
        passwordHash,
        user.total_trees ?? null,
        new Date().toISOString(),
      ).lastInsertRowid,
  );
}

function insertInvestments(db: Db, userId: number, investments: InvestmentSeed[]): void {
  const insert = db.prepare(
    `INSERT INTO investments (user_id, amount, date, type, farm, acre, tree_count, estimated_harvest)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const i of investments) {
    insert.run(userId, i.amount, i.date, i.type, i.farm, i.acre, i.tree_count, i.estimated_harvest);
  }
}

/** The code of a farm's `n`-th tree, e.g. A-001. */
function treeCode(farm: FarmPlan, n: number): string {
  return `${farm.code}-${pad(n, 3)}`;
}

function plantFarms(db: Db, userId: number, farms: FarmPlan[], rnd: Random, plans: TreePlan[]) {
  let index = 0;
  for (const farm of farms) {
    for (let n = 1; n <= farm.trees; n++) {
      const section = `Section ${((n - 1) % farm.sections) + 1}`;
      insertTree(db, userId, treeCode(farm, n), farm.name, section, rnd, plans[index] ?? {});
      index++;
    }
  }
}

const DEMO_INVESTMENTS: InvestmentSeed[] = [
  {
    amount: 25000,
    date: '2023-02-01',
    type: 'farm',
    farm: 'Highland Farm',
    acre: 2.5,
    tree_count: null,
    estimated_harvest: 1200,
  },
  {
    amount: 12500.5,
    date: '2023-08-15',
    type: 'tree',
    farm: 'Riverside Farm',
    acre: null,
    tree_count: 10,
    estimated_harvest: 450,
  },
  {
    amount: 8000,
    date: '2024-03-10',
    type: 'orchard',
    farm: 'Highland Farm',
    acre: 1,
    tree_count: 6,
    estimated_harvest: 300,
  },
  {
    amount: 3000,
    date: '2024-11-20',
    type: null,
    farm: 'Riverside Farm',
    acre: null,
    tree_count: null,
    estimated_harvest: 120,
  },
];

const DEMO_FARMS: FarmPlan[] = [
  { name: 'Highland Farm', code: 'A', sections: 3, trees: 16 },
  { name: 'Riverside Farm', code: 'B', sections: 2, trees: 12 },
];

/**
 * Hands the demo orchard's trees, with their records, to `userId` when another investor
 * holds them (the demo investor of an earlier demo email); answers how many moved.
 */
function adoptDemoOrchard(db: Db, userId: number): number {
  const move = db.prepare('UPDATE trees SET user_id = ? WHERE tree_id = ?');
  let moved = 0;
  for (const farm of DEMO_FARMS) {
    for (let n = 1; n <= farm.trees; n++) {
      moved += move.run(userId, treeCode(farm, n)).changes;
    }
  }
  return moved;
}

/**
 * Creates the demo investor and its orchard (28 trees on two farms). When the orchard is
 * still there under an earlier demo email, the new demo investor takes it over instead:
 * tree codes are unique, and the demo tag setting names the tree A-001.
 */
export function seedDemoInvestor(db: Db, demo: DemoCredentials): number {
  return db.transaction(() => {
    const userId = insertUser(
      db,
      {
        email: demo.email,
        name: 'Aisha Rahman',
        phone_number: '+60 12-345 6789',
        gender: 'female',
        date_of_birth: '1988-04-17',
      },
      hashPasswordSync(demo.password),
    );
    if (adoptDemoOrchard(db, userId) === 0) {
      // The first tree has many photos and a fertilization without formulas; the sixth has
      // no photos (and no watering records).
      const plans: TreePlan[] = [{ photos: 5, emptyFertilization: true }];
      plans[5] = { photos: 0, noWatering: true };
      plantFarms(db, userId, DEMO_FARMS, new Random(2026), plans);
    }
    insertInvestments(db, userId, DEMO_INVESTMENTS);
    return userId;
  })();
}

function seedSecondInvestor(db: Db): void {
  db.transaction(() => {
    // Nobody signs in as this investor with a password; tests get a token from the hooks.
    const userId = insertUser(
      db,
      { email: SECOND_INVESTOR_EMAIL, name: 'Daniel Lim', phone_number: null },
      hashPasswordSync(randomBytes(18).toString('base64url')),
    );
    plantFarms(
      db,
      userId,
      [{ name: 'Hillside Farm', code: 'C', sections: 2, trees: 4 }],
      new Random(77),
      [],
    );
    insertInvestments(db, userId, [
      {
        amount: 5000,
        date: '2024-05-05',
        type: 'tree',
        farm: 'Hillside Farm',
        acre: null,
        tree_count: 4,
        estimated_harvest: 160,
      },
    ]);
  })();
}

/** Empties the store and seeds both demo investors. */
export function seedAll(db: Db, demo: DemoCredentials): void {
  clearDatabase(db);
  seedDemoInvestor(db, demo);
  seedSecondInvestor(db);
}

/**
 * Seeds an empty store, and creates the demo investor again when it was deleted or the demo
 * email changed.
 */
export function ensureSeeded(db: Db, demo: DemoCredentials): void {
  const users = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (users.n === 0) {
    seedAll(db, demo);
    return;
  }
  if (!db.prepare('SELECT 1 FROM users WHERE email = ?').get(demo.email)) {
    seedDemoInvestor(db, demo);
  }
}

/** Creates an investor for a test, with `treeCount` trees of its own. */
export function createInvestor(db: Db, investor: NewInvestor): { id: number } {
  return db.transaction(() => {
    const id = insertUser(db, investor, hashPasswordSync(investor.password));
    const rnd = new Random(1000 + id);
    plantFarms(
      db,
      id,
      [{ name: 'Test Farm', code: `X${id}`, sections: 2, trees: investor.treeCount ?? 3 }],
      rnd,
      [],
    );
    if (investor.investments ?? true) {
      insertInvestments(db, id, [
        {
          amount: 1500,
          date: '2024-01-15',
          type: 'tree',
          farm: 'Test Farm',
          acre: null,
          tree_count: investor.treeCount ?? 3,
          estimated_harvest: 90,
        },
        {
          amount: 2750.25,
          date: '2024-06-30',
          type: 'farm',
          farm: 'Test Farm',
          acre: 0.5,
          tree_count: null,
          estimated_harvest: 40,
        },
      ]);
    }
    return { id };
  })();
}

/**
 * Gives the demo investor's first tree the identifier `tag` (a real tag, to try the scan with);
 * answers that tree's id, or null when the investor has no tree. Another tree that carries it
 * (the setting may name a made-up identifier) gets a new made-up one instead.
 */
export function giveDemoTag(db: Db, demoEmail: string, tag: string): string | null {
  return db.transaction(() => {
    const first = db
      .prepare(
        `SELECT trees.id, trees.tree_id FROM trees JOIN users ON users.id = trees.user_id
         WHERE users.email = ? ORDER BY trees.id LIMIT 1`,
      )
      .get(demoEmail) as { id: number; tree_id: string } | undefined;
    if (!first) return null;
    const holder = db
      .prepare('SELECT id FROM trees WHERE unique_tag = ? AND id <> ?')
      .get(tag, first.id) as { id: number } | undefined;
    if (holder) {
      const rnd = new Random(randomBytes(4).readUInt32LE(0));
      db.prepare('UPDATE trees SET unique_tag = ? WHERE id = ?').run(newTag(db, rnd), holder.id);
    }
    db.prepare('UPDATE trees SET unique_tag = ? WHERE id = ?').run(tag, first.id);
    return first.tree_id;
  })();
}
