/*
 * Looks up trees and their records on the backend. Searching posts a form, while the methods that
 * take an id differ only in the path and the model, which they pass to fetchObject or fetchList.
 * Those two send the GET and read "data" as one record or as a list, and runRequest turns the
 * outcome into the Result the caller gets.
 */
import { ApiManager } from '../managers/ApiManager';
import { AuditRecordModel } from '../models/AuditRecordModel';
import { FertilizationModel } from '../models/FertilizationModel';
import { HarvestRecordModel } from '../models/HarvestRecordModel';
import { HealthConditionRecordModel } from '../models/HealthConditionRecordModel';
import { MediaModel } from '../models/MediaModel';
import { TreeModel } from '../models/TreeModel';
import { WateringRecordModel } from '../models/WateringRecordModel';
import type { SearchTreeRequest } from '../requests/SearchTreeRequest';
import { Apis } from '../shared/api';
import type { ValueReader } from '../shared/json';
import type { Result } from '../shared/result';
import { runRequest, type ApiClient } from './repositoryFrame';

/** The tree endpoints; every operation completes with a `Result` and never rejects. */
export class TreeRepository {
  private static _instance: TreeRepository | null = null;

  /** The shared instance, made on first use with the registered `ApiManager`. */
  static get instance(): TreeRepository {
    // Later calls return the same repository with the client found on first use, even if another
    // ApiManager is registered since.
    TreeRepository._instance ??= new TreeRepository(ApiManager.to());
    return TreeRepository._instance;
  }

  /**
   * The client also decides whose token is sent, and so which investor's trees can be reached.
   */
  constructor(private readonly api: ApiClient) {}

  /** POST "/v1/tree/search" with the single form field "unique_tag". */
  search(request: SearchTreeRequest): Promise<Result<TreeModel>> {
    // A tag the backend does not know ends as a Failure with the backend's message, not as a
    // success without a tree.
    return runRequest(
      () => this.api.post(Apis.tree.search, request.toJson()),
      (body) => body.object('data', TreeModel.fromJson),
    );
  }

  fetchDetails(id: number): Promise<Result<TreeModel>> {
    // The reader is handed over as a bare function, so a fromJson used this way must not rely on
    // "this" being its class.
    return this.fetchObject(() => Apis.tree.details(id), TreeModel.fromJson);
  }

  fetchMedias(id: number): Promise<Result<readonly MediaModel[]>> {
    return this.fetchList(() => Apis.tree.medias(id), MediaModel.fromJson);
  }

  fetchHarvestRecords(id: number): Promise<Result<readonly HarvestRecordModel[]>> {
    return this.fetchList(() => Apis.tree.harvestRecords(id), HarvestRecordModel.fromJson);
  }

  fetchHealthConditionRecords(id: number): Promise<Result<readonly HealthConditionRecordModel[]>> {
    return this.fetchList(
      () => Apis.tree.healthConditionRecords(id),
      HealthConditionRecordModel.fromJson,
    );
  }

  fetchFertilizations(id: number): Promise<Result<readonly FertilizationModel[]>> {
    return this.fetchList(() => Apis.tree.fertilizations(id), FertilizationModel.fromJson);
  }

  fetchWateringRecords(id: number): Promise<Result<readonly WateringRecordModel[]>> {
    return this.fetchList(() => Apis.tree.wateringRecords(id), WateringRecordModel.fromJson);
  }

  fetchAuditRecords(id: number): Promise<Result<readonly AuditRecordModel[]>> {
    return this.fetchList(() => Apis.tree.auditRecords(id), AuditRecordModel.fromJson);
  }

  // The path is built inside the frame, so a bad id also ends as a Failure.
  private fetchObject<M>(path: () => string, read: ValueReader<M>): Promise<Result<M>> {
    return runRequest(
      () => this.api.get(path()),
      (body) => body.object('data', read),
    );
  }

  /**
   * One unreadable record fails the whole list: a first watering record whose tree has no tag
   * gives an error at "data[0].tree.unique_tag" and no partial result.
   */
  private fetchList<M>(path: () => string, read: ValueReader<M>): Promise<Result<readonly M[]>> {
    return runRequest(
      () => this.api.get(path()),
      (body) => body.list('data', read),
    );
  }
}
