/*
 * Drives the listing screen through its real controller, with only the fetch of trees replaced by
 * a fixed answer. A test mounts the screen, lets the fetch settle, types into the search field or
 * presses a row, and then reads the ids still drawn. The controller reaches the screen through the
 * shared registry, so it is emptied after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TreeDetailsController } from '../controllers/TreeDetailsController';
import { TreeListingController } from '../controllers/TreeListingController';
import { TreeModel, placeholderTree } from '../models/TreeModel';
import { Registry } from '../registry';
import { Success } from '../shared/result';
import { initTranslations } from '../translation';
import { CustomHorizontalDivider } from '../widgets/CustomHorizontalDivider';
import TreeListingScreen from './TreeListingScreen';

const tree = (id: number, tree_id: string, section: string) =>
  new TreeModel({ ...placeholderTree, id, tree_id, section, species: `Species ${id}` });

const TREES = [
  tree(1, 'A-01', 'Section 1'),
  tree(2, 'a-02', 'Block A'),
  tree(3, 'B-03', 'Section 2'),
  tree(4, 'B-04', 'North'),
];

async function showListing(trees: TreeModel[] = TREES) {
  const controller = new TreeListingController({
    fetchTrees: () => Promise.resolve(new Success(trees, 'Trees fetched.')),
  });
  // Registered before the render, because the screen looks its controller up while it draws.
  Registry.put(TreeListingController, controller);
  render(<TreeListingScreen />);
  await act(async () => controller.fetchTrees());
  return controller;
}

const shownIds = () =>
  screen.queryAllByTestId('tree-listing-row-id').map((node) => node.props.children as string);

const type = async (text: string) => {
  fireEvent.changeText(screen.getByTestId('tree-listing-search'), text);
  // An empty async act lets updates still pending after the keystroke settle before the rows are
  // read.
  await act(async () => {});
};

beforeAll(() => initTranslations({ languageCode: 'en', countryCode: 'US' }));
afterEach(() => {
  Registry.reset();
  jest.restoreAllMocks();
});

describe('tree listing on a phone', () => {
  test('every tree in the order received, with a divider between two rows and none after the last', async () => {
    await showListing();
    expect(shownIds()).toEqual(['A-01', 'a-02', 'B-03', 'B-04']);
    expect(screen.UNSAFE_queryAllByType(CustomHorizontalDivider)).toHaveLength(TREES.length - 1);
  });

  test.each([
    ['a-0', ['A-01', 'a-02']],
    ['b', ['a-02', 'B-03', 'B-04']],
    ['section', ['A-01', 'B-03']],
    ['', ['A-01', 'a-02', 'B-03', 'B-04']],
  ])('typing "%s" shows exactly its matches', async (text, ids) => {
    await showListing();
    // Narrows the list first, so "b" has to bring B-03 and B-04 back and the empty text has to
    // undo a real filter.
    await type('a');
    await type(text);
    expect(shownIds()).toEqual(ids);
  });

  test('a tap on a row of a filtered list opens exactly that tree', async () => {
    const open = jest.spyOn(TreeDetailsController, 'open').mockImplementation(() => undefined);
    await showListing();
    // Leaves B-03 and B-04, so row 1 is TREES[3]; in the unfiltered list it would be TREES[1].
    await type('b-0');
    fireEvent.press(screen.getAllByTestId('tree-listing-row')[1]);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0][0]).toBe(TREES[3]);
  });
});
