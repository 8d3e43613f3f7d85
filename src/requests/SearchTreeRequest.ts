import type { FormFields } from '../managers/ApiManager';

/** The tag search: the tag text (lower-case hex pairs joined by ":") sent unchanged. */
export class SearchTreeRequest {
  constructor(readonly unique_tag: string) {
    Object.freeze(this);
  }

  toJson(): FormFields {
    return [['unique_tag', this.unique_tag]];
  }
}
