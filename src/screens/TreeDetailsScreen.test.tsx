/*
 * Renders the whole tree details screen over a real TreeDetailsController and checks the texts it
 * shows. Only the service behind the controller and the navigation argument are stubbed, so
 * formatting, translation and tab switching run as they do in the app. Each test builds its
 * models, hands them to `showTree` and then queries the screen. The registry, the mocks and the
 * locale are shared by all tests, so they are put back after each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { AppRefreshController } from '../controllers/AppRefreshController';
import {
  TreeDetailsController,
  type TreeDetailsService,
} from '../controllers/TreeDetailsController';
import { FertilizationModel } from '../models/FertilizationModel';
import { FormulaItemModel } from '../models/FormulaItemModel';
import { FormulaModel } from '../models/FormulaModel';
import { HarvestRecordModel } from '../models/HarvestRecordModel';
import { TreeModel, placeholderTree } from '../models/TreeModel';
import { Navigation } from '../navigation/navigation';
import { Registry } from '../registry';
import { Success } from '../shared/result';
import { initTranslations, setCurrentLocale } from '../translation';
import TreeDetailsScreen from './TreeDetailsScreen';

/**
 * `fields` is spread last, so a test's own values win, including an explicit null or empty string.
 */
const tree = (fields: Partial<TreeModel> = {}) =>
  new TreeModel({
    ...placeholderTree,
    id: 9,
    unique_tag: '04:a2:19:7f',
    tree_id: 'A-009',
    age: '4 years',
    species: 'Durian',
    farm: 'Highland Farm',
    section: 'Section 2',
    planted_at: '2021-03-01',
    ...fields,
  });

/**
 * Each item is a triple of name, dose and unit, in that order.
 */
const formula = (name: string, type: string, items: [string, number, string][]) =>
  new FormulaModel({
    name,
    type,
    items: items.map(([n, dose, uom]) => new FormulaItemModel({ name: n, dose, uom })),
  });

/**
 * A list left out is served as an empty one.
 */
interface Lists {
  harvests?: HarvestRecordModel[];
  fertilizations?: FertilizationModel[];
}

/** The screen over a controller whose requests answer at once with `lists`. */
async function showTree(routeTree: TreeModel, lists: Lists = {}) {
  const ok = <T,>(data: T) => Promise.resolve(new Success(data, 'ok'));
  // Typed as the full service interface, so a method added there fails type checking here until it
  // gets an answer.
  const service: TreeDetailsService = {
    fetchDetails: () => ok(routeTree),
    fetchMedias: () => ok([]),
    fetchHarvestRecords: () => ok(lists.harvests ?? []),
    fetchHealthConditionRecords: () => ok([]),
    fetchFertilizations: () => ok(lists.fertilizations ?? []),
    fetchWateringRecords: () => ok([]),
    fetchAuditRecords: () => ok([]),
  };
  // The argument and both controllers must be in place before `render`, because the screen asks
  // for its controller while it renders.
  jest.spyOn(Navigation, 'argument').mockReturnValue(routeTree);
  Registry.put(AppRefreshController, new AppRefreshController());
  Registry.put(TreeDetailsController, new TreeDetailsController(service));
  render(<TreeDetailsScreen />);
  // The answers are promises that are already resolved, but their handlers run only after the
  // current code yields. Awaiting an empty async `act` lets them run and flushes the redraws, so
  // tests query the loaded screen.
  await act(async () => {});
}

/**
 * Reads the raw child passed to the text element, so '' and '-' can be told apart. A missing field
 * throws here.
 */
const detail = (field: string) => screen.getByTestId(`tree-detail-${field}`).props.children;

// The result is returned so that Jest waits for it, should it be a promise, before the first test.
beforeAll(() => initTranslations({ languageCode: 'en', countryCode: 'US' }));
afterEach(async () => {
  Registry.reset();
  jest.restoreAllMocks();
  // One test switches to Chinese; without this the English texts expected by later tests would not
  // be found. It runs in `act` because a locale change can redraw components.
  await act(() => setCurrentLocale({ languageCode: 'en', countryCode: 'US' }));
});

describe('the details box', () => {
  test('reals get ".0" when whole; "-" stands only for an absent value', async () => {
    await showTree(
      tree({
        height: 3,
        trunk_diameter: 0.25,
        land_area: 1.5,
        latitude: null,
        longitude: '',
        blockchain_id: null,
        last_watered_at: '2025-10-08 07:30',
        last_fertilized_at: null,
        last_media_at: '',
      }),
    );
    // Compared as one object, so a failure shows all differing fields together. Null becomes '-',
    // while an empty string stays empty, as with `longitude` and `last_media_at`.
    expect({
      height: detail('height'),
      trunk_diameter: detail('trunk_diameter'),
      land_area: detail('land_area'),
      latitude: detail('latitude'),
      longitude: detail('longitude'),
      blockchain_id: detail('blockchain_id'),
      last_watered_at: detail('last_watered_at'),
      last_fertilized_at: detail('last_fertilized_at'),
      last_media_at: detail('last_media_at'),
    }).toEqual({
      height: '3.0',
      trunk_diameter: '0.25',
      land_area: '1.5',
      latitude: '-',
      longitude: '',
      blockchain_id: '-',
      last_watered_at: '2025-10-08 07:30',
      last_fertilized_at: '-',
      last_media_at: '',
    });
  });

  test('harvest rows: quantity in digits, kilograms with two decimals', async () => {
    // The zero quantity checks that 0 is printed as '0' and not treated as absent; 3.456 kilograms
    // rounds to '3.46'.
    await showTree(tree(), {
      harvests: [
        new HarvestRecordModel({ grade: 'Grade A', quantity: 7, total_kg: 12 }),
        new HarvestRecordModel({ grade: 'Grade B', quantity: 0, total_kg: 3.456 }),
      ],
    });
    const rows = screen.getAllByTestId('harvest-row');
    // The pattern matches any text, so each row yields all its texts in drawing order, and the
    // check covers the order of the columns too.
    expect(
      rows.map((row) =>
        within(row)
          .getAllByText(/.*/)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['Grade A', '7', '12.00'],
      ['Grade B', '0', '3.46'],
    ]);
  });

  test('no health records: the healthy message and "No records found"', async () => {
    // No lists are passed, and `showTree` answers health records with an empty list in each test.
    await showTree(tree());
    const box = screen.getByTestId('health-box');
    expect(within(box).getByText('Your tree is healthy!')).toBeTruthy();
    expect(within(box).getByText('No records found')).toBeTruthy();
  });
});

describe('certification', () => {
  // The columns are the test name, the certificate, the blockchain address, whether the certified
  // message is expected and whether the button is. The two cases cross the fields to show that the
  // message follows the certificate and the button follows the address.
  test.each([
    ['certified, no blockchain address', 'https://certs.example/a.pdf', null, true, false],
    ['not certified, with a blockchain address', null, 'https://chain.example/tx/1', false, true],
  ])('%s', async (_, certification, blockchain_url, certified, button) => {
    await showTree(tree({ certification, blockchain_url }));
    const box = screen.getByTestId('certification-box');
    expect(
      within(box).getByText(
        certified ? 'Your tree has been certified!' : 'Your tree is not certified yet!',
      ),
    ).toBeTruthy();
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw, so absence
    // can be checked as well.
    expect(screen.queryByTestId('blockchain-button') !== null).toBe(button);
  });

  test('in Simplified Chinese two headings and the blockchain button stay as written', async () => {
    // The locale is set before the screen is rendered, so its first drawing is already in Chinese.
    await act(() => setCurrentLocale({ languageCode: 'zh', countryCode: 'CN' }));
    await showTree(tree({ blockchain_url: 'https://chain.example/tx/1' }));
    expect(screen.getByText('树木详情')).toBeTruthy();
    // These three texts are expected in English under the Chinese locale, so translating them
    // means changing this test.
    for (const english of [
      'Estimated Harvests',
      'Showing your recent auditing',
      'View Certificate in Blockchain',
    ]) {
      expect(screen.getByText(english)).toBeTruthy();
    }
  });
});

describe('the fertilization tab', () => {
  test('date, remarks when present, then each formula with its badge and ingredient lines', async () => {
    await showTree(tree(), {
      fertilizations: [
        new FertilizationModel({
          uuid: 'f1',
          remarks: 'Applied around the drip line.',
          recorded_at: '2025-01-25',
          formulas: [
            formula('NPK Mix', 'organic_fertilizer', [
              ['Urea', 2.5, 'kg'],
              ['Potash', 0.126, 'kg'],
              ['Water', 10, 'l'],
            ]),
            formula('Leaf Feed', 'foliar', []),
          ],
        }),
        new FertilizationModel({
          uuid: 'f2',
          remarks: null,
          recorded_at: '25/02/2025',
          formulas: [],
        }),
      ],
    });
    // Tabs are numbered from zero, so 2 is the fertilization tab. The screen opens on another tab,
    // and the records exist only after this press.
    await act(async () => fireEvent.press(screen.getByTestId('tree-tab-2')));
    const [first, second] = screen.getAllByTestId('fertilization-record');
    const texts = (node: typeof first) =>
      within(node)
        .getAllByText(/.*/)
        .map((t) => t.props.children);
    // The expected order is date, remarks, then each formula with its badge before its name. The
    // type 'organic_fertilizer' becomes 'Organic Fertilizer', and 'Leaf Feed', which has no items,
    // adds no ingredient lines.
    expect(texts(first)).toEqual([
      '2025-01-25',
      'Applied around the drip line.',
      'Organic Fertilizer',
      'NPK Mix',
      'Urea - 2.50 kg',
      'Potash - 0.13 kg',
      'Water - 10.00 l',
      'Foliar',
      'Leaf Feed',
    ]);
    // With null remarks and no formulas only the date remains, printed exactly as given although
    // its format differs from the first record's.
    expect(texts(second)).toEqual(['25/02/2025']);
  });
});
