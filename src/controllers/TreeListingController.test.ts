/*
 * Checks how the tree listing filters and loads its trees, with a fake TreeSource standing in for
 * the account service. The search cases start from a controller whose lists are set by hand, so no
 * request runs, and compare the shown trees by tree_id and order. The loading cases run
 * fetchTrees, directly or through onInit, and look at the lists after a success, a Failure, a
 * thrown error and a late answer. Spies are restored after each test, so a silenced error notice
 * does not carry over to the next one.
 */
import { autorun } from 'mobx';

import { SnackBarHelper } from '../helpers/SnackBarHelper';
import { placeholderTree, TreeModel } from '../models/TreeModel';
import { Registry } from '../registry';
import { ApiException } from '../shared/exception';
import { Failure, Success, type Result } from '../shared/result';
import { TreeListingController, type TreeSource } from './TreeListingController';

const tree = (tree_id: string, section: string, species = 'Mangosteen') =>
  new TreeModel({ ...placeholderTree, tree_id, section, species });

/**
 * E-07 has an "a" only in its species, so its absence from the results for "a" shows that species
 * is not searched. ÄB-06 covers lower-casing outside ASCII.
 */
const trees = [
  tree('A-01', 'Section 1', 'Durian (Musang King)'),
  tree('b-02', 'Section 2'),
  tree('C-03', 'Block a'),
  tree('D 04', 'North'),
  tree('AA-05', 'Area A'),
  tree('ÄB-06', 'Süd'),
  tree('E-07', 'Hill', 'Avocado (Hass)'),
];

const source = (result: () => Promise<Result<readonly TreeModel[]>>): TreeSource => ({
  fetchTrees: jest.fn(result),
});

/**
 * The lists are assigned directly because the constructor loads nothing. shownTrees gets its own
 * copy, as applySearch makes for an empty query.
 */
function loaded(list: readonly TreeModel[] = trees): TreeListingController {
  const controller = new TreeListingController(source(async () => new Success(list, 'ok')));
  controller.allTrees = list;
  controller.shownTrees = [...list];
  return controller;
}

const ids = (list: readonly TreeModel[]) => list.map((t) => t.tree_id);

afterEach(() => {
  Registry.reset();
  jest.restoreAllMocks();
});

describe('applySearch', () => {
  // Query and fields are both lower-cased: "B-0" becomes "b-0", which is found in "b-02" and in
  // "äb-06".
  test.each([
    ['', ['A-01', 'b-02', 'C-03', 'D 04', 'AA-05', 'ÄB-06', 'E-07']],
    // an a or A in tree_id or section; the section "Area A" tree is listed once
    ['a', ['A-01', 'C-03', 'AA-05']],
    ['A', ['A-01', 'C-03', 'AA-05']],
    ['a-0', ['A-01', 'AA-05']],
    ['A-0', ['A-01', 'AA-05']],
    ['B-0', ['b-02', 'ÄB-06']],
    ['äb', ['ÄB-06']],
    ['SÜD', ['ÄB-06']],
    // matched as typed: a space only matches ids or sections that hold one
    [' ', ['A-01', 'b-02', 'C-03', 'D 04', 'AA-05']],
    [' a-01', []],
    ['a-01 ', []],
    [' 04', ['D 04']],
    ['section 2', ['b-02']],
    // species and the other fields are not searched
    ['durian', []],
    ['avocado', []],
    ['zzz', []],
  ])('query %j shows %j', (query, expected) => {
    const controller = loaded();
    controller.query = query;
    controller.applySearch();
    expect(ids(controller.shownTrees)).toEqual(expected);
  });

  test('an empty query after a filtered one restores every tree in backend order', () => {
    const controller = loaded();
    // The promise can be ignored: searchTrees awaits nothing, so shownTrees is already replaced
    // when the call returns.
    void controller.searchTrees('BLOCK');
    expect(ids(controller.shownTrees)).toEqual(['C-03']);
    void controller.searchTrees('');
    expect(ids(controller.shownTrees)).toEqual(ids(trees));
  });

  test('searchTrees replaces the shown list once per keystroke and never asks the backend', () => {
    const controller = loaded();
    const seen: number[] = [];
    // autorun runs once on creation, recording 7, then again for each new list. "A-" and "A-0"
    // both leave two trees, yet 2 is recorded twice because each filtering builds a new array and
    // the reference is what is observed.
    const stop = autorun(() => seen.push(controller.shownTrees.length));
    for (const text of ['A', 'A-', 'A-0', 'A-01']) void controller.searchTrees(text);
    stop();
    expect(seen).toEqual([7, 3, 2, 2, 1]);
    expect(controller.query).toBe('A-01');
    expect(controller['source'].fetchTrees).not.toHaveBeenCalled();
  });
});

describe('loading', () => {
  test('onInit loads once: every tree in backend order, shown as a copy', async () => {
    const fetch = source(async () => new Success(trees, 'Trees found.'));
    const controller = Registry.put(TreeListingController, new TreeListingController(fetch));
    // onInit does not hand back the promise of its load, so a zero timeout lets the pending
    // promise callbacks run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fetch.fetchTrees).toHaveBeenCalledTimes(1);
    // Identity holds because allTrees is observed by reference; deep observation would store a
    // converted array instead.
    expect(controller.allTrees).toBe(trees);
    expect(controller.shownTrees).toEqual(trees);
    expect(controller.shownTrees).not.toBe(controller.allTrees);
    expect(controller.query).toBe('');
  });

  test('a failure shows its message and leaves both lists empty', async () => {
    const showError = jest.spyOn(SnackBarHelper, 'showError').mockImplementation(() => {});
    const controller = new TreeListingController(
      source(async () => new Failure(new ApiException('Unauthenticated.'))),
    );
    await controller.fetchTrees();
    expect(showError).toHaveBeenCalledWith('Unauthenticated.');
    expect(controller.allTrees).toEqual([]);
    expect(controller.shownTrees).toEqual([]);
  });

  test('a thrown fault shows its text and the lists keep what they held', async () => {
    const showError = jest.spyOn(SnackBarHelper, 'showError').mockImplementation(() => {});
    const controller = loaded();
    void controller.searchTrees('a');
    // The error comes before either list is assigned, so the result of the earlier "a" search
    // stays.
    controller['source'].fetchTrees = async () => {
      throw new TypeError('boom');
    };
    await controller.fetchTrees();
    expect(showError).toHaveBeenCalledWith('boom');
    expect(controller.allTrees).toBe(trees);
    expect(ids(controller.shownTrees)).toEqual(['A-01', 'C-03', 'AA-05']);
  });

  test('a query typed while the load runs filters what arrives', async () => {
    // The promise executor runs synchronously inside fetchTrees, so this is assigned before it is
    // called below.
    let answer!: (result: Result<readonly TreeModel[]>) => void;
    const controller = new TreeListingController(
      source(() => new Promise((resolve) => (answer = resolve))),
    );
    const loading = controller.fetchTrees();
    void controller.searchTrees('e-');
    // Nothing has arrived to filter yet, but the query is kept, and fetchTrees applies it once
    // allTrees is set.
    expect(controller.shownTrees).toEqual([]);
    answer(new Success(trees, 'ok'));
    await loading;
    expect(ids(controller.shownTrees)).toEqual(['E-07']);
    expect(controller.allTrees).toBe(trees);
  });
});
