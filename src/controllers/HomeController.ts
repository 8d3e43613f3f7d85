import { makeObservable, observableRef, runInAction } from 'mobx';

import { SnackBarHelper } from '../helpers/SnackBarHelper';
import type { InvestmentModel } from '../models/InvestmentModel';
import type { TreeModel } from '../models/TreeModel';
import { emptyProfile, type UserModel } from '../models/UserModel';
import { Navigation } from '../navigation/navigation';
import { nfcReader, type NfcReader } from '../platform/nfc/nfcReader';
import { Controller, Registry } from '../registry';
import { AuthService } from '../services/AuthService';
import { describeFault } from '../shared/fault';
import { isSuccess, type Result } from '../shared/result';
import { translate } from '../translation';

/** How many of the investor's trees the dashboard shows. */
export const DASHBOARD_TREE_COUNT = 10;

/** What the dashboard needs from the account service. */
export type HomeAccountService = Pick<
  AuthService,
  'fetchDetails' | 'fetchTrees' | 'fetchInvestments'
>;

/** Sets the profile reload run after a profile update; answers the function that unsets it. */
export type ProfileReloaderHook = (reload: (() => Promise<void>) | null) => () => void;

/**
 * The home dashboard: who is signed in, the latest trees and every investment. The three
 * loads run together and each keeps what it showed when it fails.
 */
export class HomeController extends Controller {
  currentUser: UserModel = emptyProfile;
  /** The first trees of the backend's list, in its order. */
  trees: readonly TreeModel[] = [];
  investments: readonly InvestmentModel[] = [];

  private unsetProfileReloader: (() => void) | null = null;

  constructor(
    private readonly authService: HomeAccountService = AuthService.instance,
    private readonly nfc: Pick<NfcReader, 'isAvailable'> = nfcReader,
    private readonly setProfileReloader: ProfileReloaderHook = AuthService.setProfileReloader,
  ) {
    super();
    makeObservable(this, {
      currentUser: observableRef,
      trees: observableRef,
      investments: observableRef,
    });
  }

  static to(): HomeController {
    return Registry.find(HomeController);
  }

  override onInit(): void {
    super.onInit();
    // A profile saved elsewhere shows here without a manual refresh.
    this.unsetProfileReloader = this.setProfileReloader(() => this.fetchDetails());
    void this.refreshScreen();
  }

  override onClose(): void {
    // Clears the hook only while it is still this dashboard's.
    this.unsetProfileReloader?.();
    this.unsetProfileReloader = null;
    super.onClose();
  }

  /** Starts the three loads together and completes when all of them have finished. */
  async refreshScreen(): Promise<void> {
    await Promise.allSettled([this.fetchDetails(), this.fetchInvestments(), this.fetchTrees()]);
  }

  fetchDetails(): Promise<void> {
    return this.load(
      () => this.authService.fetchDetails(),
      (user) => (this.currentUser = user),
    );
  }

  fetchInvestments(): Promise<void> {
    return this.load(
      () => this.authService.fetchInvestments(),
      (investments) => (this.investments = investments),
    );
  }

  fetchTrees(): Promise<void> {
    return this.load(
      () => this.authService.fetchTrees(),
      (trees) => (this.trees = trees.slice(0, DASHBOARD_TREE_COUNT)),
    );
  }

  /** Opens the tag scan when the reader can be used now; otherwise says it cannot. */
  async checkNfcAvailability(): Promise<void> {
    let available = false;
    try {
      available = await this.nfc.isAvailable();
    } catch {
      available = false;
    }
    if (!available) {
      SnackBarHelper.showStandard(translate('nfc.unavailable'));
      return;
    }
    // The reader's first answer can take a moment (its module starts): a screen opened
    // meanwhile stays in front, without the scan opening over it.
    if (Navigation.currentPath() !== '/app/home') return;
    try {
      Navigation.push('/app/nfc');
    } catch (error) {
      SnackBarHelper.showError(describeFault(error));
    }
  }

  /**
   * One load: the value is replaced on success; a failure or a fault is reported in an error
   * notice and the value keeps what it held. Never rejects.
   */
  private async load<T>(request: () => Promise<Result<T>>, apply: (data: T) => void) {
    try {
      const result = await request();
      if (isSuccess(result)) runInAction(() => apply(result.data));
      else SnackBarHelper.showError(result.exception.message);
    } catch (error) {
      SnackBarHelper.showError(describeFault(error));
    }
  }
}
