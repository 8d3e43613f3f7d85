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
import { Navigation } from '../navigation/navigation';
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

export const TREE_DETAILS_PATH = '/app/tree/details';

/** The requests an opening sends, each with its answer to come. */
type OpeningRequests = {
  [K in
    | 'fetchWateringRecords'
    | 'fetchFertilizations'
    | 'fetchHealthConditionRecords'
    | 'fetchAuditRecords'
    | 'fetchHarvestRecords'
    | 'fetchMedias']: ReturnType<TreeDetailsService[K]>;
};

/** A request that throws at once fails like one that rejects: its load reports it. */
function sendSafely<T>(request: () => Promise<T>): Promise<T> {
  try {
    return request();
  } catch (error) {
    return Promise.reject(error);
  }
}

function sendOpening(service: TreeDetailsService, id: number): OpeningRequests {
  return {
    fetchWateringRecords: sendSafely(() => service.fetchWateringRecords(id)),
    fetchFertilizations: sendSafely(() => service.fetchFertilizations(id)),
    fetchHealthConditionRecords: sendSafely(() => service.fetchHealthConditionRecords(id)),
    fetchAuditRecords: sendSafely(() => service.fetchAuditRecords(id)),
    fetchHarvestRecords: sendSafely(() => service.fetchHarvestRecords(id)),
    fetchMedias: sendSafely(() => service.fetchMedias(id)),
  };
}

/** How long requests sent by a tap wait for the screen they were sent for. */
const SENT_AHEAD_MS = 1000;

/** The requests sent by the last tap on a tree, until its screen takes them. */
let sentAhead: {
  id: number;
  service: TreeDetailsService;
  at: number;
  requests: OpeningRequests;
} | null = null;

function takeSentAhead(id: number, service: TreeDetailsService): OpeningRequests | null {
  const found = sentAhead;
  sentAhead = null;
  if (!found || found.id !== id || found.service !== service) return null;
  return Date.now() - found.at <= SENT_AHEAD_MS ? found.requests : null;
}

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
  /** Settles once every request of the opening has answered or failed (never rejects). */
  opening: Promise<void> = Promise.resolve();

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
   * Opens `tree`'s details from a tap. The opening's requests are sent here, before the
   * navigation builds the screen, and the screen's controller takes their answers.
   */
  static open(tree: TreeModel, service: TreeDetailsService = TreeService.instance): void {
    if (Navigation.currentPath() === TREE_DETAILS_PATH) return;
    const requests = sendOpening(service, tree.id);
    // Answered before the screen takes them, a fault is still reported by the screen.
    for (const request of Object.values(requests)) request.catch(() => undefined);
    sentAhead = { id: tree.id, service, at: Date.now(), requests };
    Navigation.push(TREE_DETAILS_PATH, tree);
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
    const sent = takeSentAhead(tree.id, this.service) ?? sendOpening(this.service, tree.id);
    this.opening = Promise.all([
      this.fetchWateringRecords(sent.fetchWateringRecords),
      this.fetchFertilizations(sent.fetchFertilizations),
      this.fetchHealthConditionRecords(sent.fetchHealthConditionRecords),
      this.fetchAuditRecords(sent.fetchAuditRecords),
      this.fetchHarvestRecords(sent.fetchHarvestRecords),
      this.fetchMedias(sent.fetchMedias),
    ]).then(() => undefined);
    await this.opening;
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

  /** `sent`: the request already sent for the current tree, if any. */
  fetchMedias(sent?: OpeningRequests['fetchMedias']): Promise<void> {
    return this.load(
      (id) => sent ?? this.service.fetchMedias(id),
      (list) => this.medias.replace(list.slice()),
    );
  }

  /** `sent`: the request already sent for the current tree, if any. */
  fetchHarvestRecords(sent?: OpeningRequests['fetchHarvestRecords']): Promise<void> {
    return this.load(
      (id) => sent ?? this.service.fetchHarvestRecords(id),
      (list) => this.harvestRecords.replace(list.slice()),
    );
  }

  /** `sent`: the request already sent for the current tree, if any. */
  fetchHealthConditionRecords(
    sent?: OpeningRequests['fetchHealthConditionRecords'],
  ): Promise<void> {
    return this.load(
      (id) => sent ?? this.service.fetchHealthConditionRecords(id),
      (list) => this.healthConditionRecords.replace(list.slice()),
    );
  }

  /** `sent`: the request already sent for the current tree, if any. */
  fetchFertilizations(sent?: OpeningRequests['fetchFertilizations']): Promise<void> {
    return this.load(
      (id) => sent ?? this.service.fetchFertilizations(id),
      (list) => this.fertilizations.replace(list.slice()),
    );
  }

  /** `sent`: the request already sent for the current tree, if any. */
  fetchWateringRecords(sent?: OpeningRequests['fetchWateringRecords']): Promise<void> {
    return this.load(
      (id) => sent ?? this.service.fetchWateringRecords(id),
      (list) => this.wateringRecords.replace(list.slice()),
    );
  }

  /** `sent`: the request already sent for the current tree, if any. */
  fetchAuditRecords(sent?: OpeningRequests['fetchAuditRecords']): Promise<void> {
    return this.load(
      (id) => sent ?? this.service.fetchAuditRecords(id),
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
