/*
 * Forwards tree lookups to the repository and hands its promise back as it stands. `search` first
 * wraps the tag text in a request object, while the other methods pass a numeric tree id straight
 * through. Nothing is cached, checked or caught here, so repeated calls reach the repository again
 * and a rejected promise reaches the caller. Code that wants the shared object goes through
 * `instance`; the constructor stays public, so a different repository can be supplied.
 */
import type { AuditRecordModel } from '../models/AuditRecordModel';
import type { FertilizationModel } from '../models/FertilizationModel';
import type { HarvestRecordModel } from '../models/HarvestRecordModel';
import type { HealthConditionRecordModel } from '../models/HealthConditionRecordModel';
import type { MediaModel } from '../models/MediaModel';
import type { TreeModel } from '../models/TreeModel';
import type { WateringRecordModel } from '../models/WateringRecordModel';
import { TreeRepository } from '../repositories/TreeRepository';
import { SearchTreeRequest } from '../requests/SearchTreeRequest';
import type { Result } from '../shared/result';

/**
 * `keyof` of a class lists its public members only, so an object with the same public methods fits
 * even when the class also has private ones.
 */
type PublicOf<T> = { [K in keyof T]: T[K] };

/** The tree operations the controllers call; each passes the repository's `Result` on. */
export class TreeService {
  private static _instance: TreeService | null = null;

  /** The shared instance, made on first use. */
  static get instance(): TreeService {
    TreeService._instance ??= new TreeService(TreeRepository.instance);
    return TreeService._instance;
  }

  constructor(private readonly repository: PublicOf<TreeRepository>) {}

  /** Looks a tree up by its tag text, sent unchanged. */
  search(tagText: string): Promise<Result<TreeModel>> {
    return this.repository.search(new SearchTreeRequest(tagText));
  }

  /**
   * The id is not checked here: with 4.5, `treePath` throws and the repository's `fetchDetails`
   * answers with a Failure.
   */
  fetchDetails(id: number): Promise<Result<TreeModel>> {
    return this.repository.fetchDetails(id);
  }

  fetchMedias(id: number): Promise<Result<readonly MediaModel[]>> {
    return this.repository.fetchMedias(id);
  }

  fetchHarvestRecords(id: number): Promise<Result<readonly HarvestRecordModel[]>> {
    return this.repository.fetchHarvestRecords(id);
  }

  fetchHealthConditionRecords(id: number): Promise<Result<readonly HealthConditionRecordModel[]>> {
    return this.repository.fetchHealthConditionRecords(id);
  }

  fetchFertilizations(id: number): Promise<Result<readonly FertilizationModel[]>> {
    return this.repository.fetchFertilizations(id);
  }

  fetchWateringRecords(id: number): Promise<Result<readonly WateringRecordModel[]>> {
    return this.repository.fetchWateringRecords(id);
  }

  fetchAuditRecords(id: number): Promise<Result<readonly AuditRecordModel[]>> {
    return this.repository.fetchAuditRecords(id);
  }
}
