import {
  action,
  makeObservable,
  observable,
  observableRef,
  runInAction,
  type IObservableArray,
} from 'mobx';

import { SnackBarHelper } from '../helpers/SnackBarHelper';
import type { AuditRecordModel } from '../models/AuditRecordModel';
import type { FertilizationModel } from '../models/FertilizationModel';
import type { HarvestRecordModel } from '../models/HarvestRecordModel';
import type { HealthConditionRecordModel } from '../models/HealthConditionRecordModel';
import type { MediaModel } from '../models/MediaModel';
import { TreeModel, placeholderTree } from '../models/TreeModel';
import type { WateringRecordModel } from '../models/WateringRecordModel';
import { Navigation } from '../navigation';
import { Controller, Registry } from '../registry';
import { TreeService } from '../services/TreeService';
import { describeFault } from '../shared/fault';
import { isSuccess, type Result } from '../shared/result';

/** The tree operations the details screen needs. */
export type TreeDetailsService = Pick<
  TreeService,
  | 'fetchDetails'
  | 'fetchMedias'
  | 'fetchHarvestRecords'
  | 'fetchHealthConditionRecords'
  | 'fetchFertilizations'
  | 'fetchWateringRecords'
  | 'fetchAuditRecords'
>;

export const TREE_DETAILS_TABS = 3;
export const CERTIFICATION_PATH = '/app/tree/certification';
export const MEDIAS_PATH = '/app/tree/medias';

const shallowList = <T>(): IObservableArray<T> => observable.array<T>([], { deep: false });

/**
 * One tree with its photos and records, and the visible tab. Every list is empty until its
 * request answers; each request fails on its own (an error notice, the list keeps what it
 * held), so the screen always shows whatever has arrived.
 */
export class TreeDetailsController extends Controller {
  /** 0 overview, 1 watering, 2 fertilization. */
  tabIndex = 0;
  currentTree: TreeModel = placeholderTree;
  readonly wateringRecords = shallowList<WateringRecordModel>();
  readonly fertilizations = shallowList<FertilizationModel>();
  readonly healthConditionRecords = shallowList<HealthConditionRecordModel>();
  readonly auditRecords = shallowList<AuditRecordModel>();
  readonly harvestRecords = shallowList<HarvestRecordModel>();
  /** The photos; this very list is handed to the gallery. */
  readonly medias = shallowList<MediaModel>();

  constructor(private readonly service: TreeDetailsService = TreeService.instance) {
    super();
    makeObservable(this, {
      tabIndex: observable,
      currentTree: observableRef,
      setTabIndex: action,
    });
  }

  static to(): TreeDetailsController {
    return Registry.find(TreeDetailsController);
  }

  /**
   * Takes the route's tree and loads its photos and records together. The tree's own details
   * are not requested here: the route's tree shows until the first refresh.
   */
  override async onInit(): Promise<void> {
    super.onInit();
    const tree = Navigation.argument<unknown>();
    if (!(tree instanceof TreeModel)) {
      // Every caller passes a tree; without one there is nothing to show, so the dashboard
      // takes over once the route has finished entering.
      setTimeout(() => Navigation.replaceAll('/app/home'), 0);
      return;
    }
    runInAction(() => (this.currentTree = tree));
    await Promise.all([
      this.fetchWateringRecords(),
      this.fetchFertilizations(),
      this.fetchHealthConditionRecords(),
      this.fetchAuditRecords(),
      this.fetchHarvestRecords(),
      this.fetchMedias(),
    ]);
  }

  /** The pull-to-refresh: the tree and five lists; the estimated harvests stay as opened. */
  async refreshScreen(): Promise<void> {
    await Promise.all([
      this.fetchDetails(),
      this.fetchWateringRecords(),
      this.fetchFertilizations(),
      this.fetchHealthConditionRecords(),
      this.fetchHarvestRecords(),
      this.fetchMedias(),
    ]);
  }

  setTabIndex(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < TREE_DETAILS_TABS) this.tabIndex = index;
  }

  /** The gallery of the tree's photos, handed this controller's own list. */
  openMedias(): void {
    Navigation.push(MEDIAS_PATH, this.medias);
  }

  /** The certificate of a certified tree, once the app has the certificate screen. */
  openCertification(): void {
    const address = this.currentTree.certification;
    if (address !== null) Navigation.push(CERTIFICATION_PATH, address);
  }

  fetchDetails(): Promise<void> {
    return this.load(
      (id) => this.service.fetchDetails(id),
      (tree) => (this.currentTree = tree),
    );
  }

  fetchMedias(): Promise<void> {
    return this.load(
      (id) => this.service.fetchMedias(id),
      (list) => this.medias.replace(list.slice()),
    );
  }

  fetchHarvestRecords(): Promise<void> {
    return this.load(
      (id) => this.service.fetchHarvestRecords(id),
      (list) => this.harvestRecords.replace(list.slice()),
    );
  }

  fetchHealthConditionRecords(): Promise<void> {
    return this.load(
      (id) => this.service.fetchHealthConditionRecords(id),
      (list) => this.healthConditionRecords.replace(list.slice()),
    );
  }

  fetchFertilizations(): Promise<void> {
    return this.load(
      (id) => this.service.fetchFertilizations(id),
      (list) => this.fertilizations.replace(list.slice()),
    );
  }

  fetchWateringRecords(): Promise<void> {
    return this.load(
      (id) => this.service.fetchWateringRecords(id),
      (list) => this.wateringRecords.replace(list.slice()),
    );
  }

  fetchAuditRecords(): Promise<void> {
    return this.load(
      (id) => this.service.fetchAuditRecords(id),
      (list) => this.auditRecords.replace(list.slice()),
    );
  }

  /**
   * One request for the current tree: the id is read before anything is awaited, so a new
   * tree arriving meanwhile does not change which tree this request asks about. On success
   * the field is replaced; a failure or a fault shows an error notice and the field keeps
   * what it held. Never rejects.
   */
  private async load<T>(request: (id: number) => Promise<Result<T>>, apply: (data: T) => void) {
    try {
      const id = this.currentTree.id;
      const result = await request(id);
      if (isSuccess(result)) runInAction(() => apply(result.data));
      else SnackBarHelper.showError(result.exception.message);
    } catch (error) {
      SnackBarHelper.showError(describeFault(error));
    }
  }
}
