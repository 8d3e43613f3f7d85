import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { SnackBarHelper } from '../helpers/SnackBarHelper';
import type { TreeModel } from '../models/TreeModel';
import { Controller, Registry } from '../registry';
import { AuthService } from '../services/AuthService';
import { describeFault } from '../shared/fault';
import { isSuccess, type Result } from '../shared/result';

/** What the listing needs of the account service (tests and benchmarks pass fakes). */
export interface TreeSource {
  fetchTrees(): Promise<Result<readonly TreeModel[]>>;
}

/**
 * Every tree of the signed-in investor and the search over them. The trees are loaded once
 * when the route is entered; typing only filters what was loaded.
 */
export class TreeListingController extends Controller {
  /** The search text as last typed. */
  query = '';
  /** Every tree the backend returned, in the order received. */
  allTrees: readonly TreeModel[] = [];
  /** The trees matching `query`, in the order of `allTrees`: what the screen shows. */
  shownTrees: readonly TreeModel[] = [];

  private readonly source: TreeSource;

  constructor(source?: TreeSource) {
    super();
    this.source = source ?? AuthService.instance;
    // The lists are replaced as a whole and never changed in place, so only the reference is
    // observed: a new list is one change (one redraw), and the trees themselves stay plain.
    makeObservable(this, {
      query: observable,
      allTrees: observableRef,
      shownTrees: observableRef,
      searchTrees: action,
      applySearch: action,
    });
  }

  static to(): TreeListingController {
    return Registry.find(TreeListingController);
  }

  override onInit(): void {
    super.onInit();
    void this.fetchTrees();
  }

  /**
   * Loads the trees. A failure shows its message and leaves the lists as they were; so does
   * anything thrown. A search typed while the load was running is applied to what arrives.
   */
  async fetchTrees(): Promise<void> {
    try {
      const result = await this.source.fetchTrees();
      if (isSuccess(result)) {
        runInAction(() => {
          this.allTrees = result.data;
          this.applySearch();
        });
      } else {
        SnackBarHelper.showError(result.exception.message);
      }
    } catch (error) {
      SnackBarHelper.showError(describeFault(error));
    }
  }

  /** Takes the whole current text of the search field; the list is filtered before it returns. */
  async searchTrees(text: string): Promise<void> {
    this.query = text;
    this.applySearch();
  }

  /**
   * Recomputes `shownTrees`: with an empty query every tree, otherwise every tree whose
   * lower-cased `tree_id`, or failing that `section`, contains the lower-cased query. The
   * query is used exactly as typed (no trimming); one linear pass, no index.
   */
  applySearch(): void {
    const q = this.query.toLowerCase();
    this.shownTrees =
      q === ''
        ? [...this.allTrees]
        : this.allTrees.filter(
            (tree) =>
              tree.tree_id.toLowerCase().includes(q) || tree.section.toLowerCase().includes(q),
          );
  }
}
