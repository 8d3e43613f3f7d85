import { makeObservable, observableRef, runInAction } from 'mobx';

import { LanguageEnum } from '../enums/LanguageEnum';
import { SnackBarHelper } from '../helpers/SnackBarHelper';
import { LanguageManager } from '../managers/LanguageManager';
import { StorageManager } from '../managers/StorageManager';
import { Navigation } from '../navigation/navigation';
import { Controller, Registry } from '../registry';
import { describeFault } from '../shared/fault';
import { translate } from '../translation';

/** Stores a language choice and switches the running interface to it. */
export type LocaleUpdater = (language: LanguageEnum) => Promise<void>;

/** The language screen's controller: which language is marked, and choosing one. */
export class LanguageController extends Controller {
  /** The language marked as chosen: the stored choice, English when there is none. */
  selectedLanguage: LanguageEnum = LanguageEnum.english;
  /** A choice being stored: the screen is about to close, so further taps are ignored. */
  private updating = false;
  private stopFollowing: () => void = () => undefined;

  constructor(
    private readonly updateStoredLocale: LocaleUpdater = (language) =>
      LanguageManager.updateLocale(language),
  ) {
    super();
    makeObservable(this, { selectedLanguage: observableRef });
  }

  static to(): LanguageController {
    return Registry.find(LanguageController);
  }

  override onInit(): void {
    super.onInit();
    this.markStoredChoice();
    // A choice made in another tab meanwhile moves the mark with the interface.
    this.stopFollowing = LanguageManager.onStoredChoiceFollowed(() => this.markStoredChoice());
  }

  override onClose(): void {
    this.stopFollowing();
    super.onClose();
  }

  private markStoredChoice(): void {
    const stored = StorageManager.read('language');
    runInAction(() => (this.selectedLanguage = LanguageEnum.fromString(stored)));
  }

  /**
   * Stores `language` and switches the interface to it, closes the screen if it is still
   * open, then confirms in the language just chosen (the text is looked up after the switch).
   * Choosing the language already marked does the same. A store that refuses the write leaves
   * the screen open with an error notice.
   */
  async updateLocale(language: LanguageEnum): Promise<void> {
    if (this.updating) return;
    this.updating = true;
    try {
      await this.updateStoredLocale(language);
      // Left meanwhile (a write held up behind another tab's lock), the screen in front now
      // is another one, which stays.
      if (!this.isClosed) Navigation.back();
      SnackBarHelper.showSuccess(translate('languages.update_success'));
    } catch (error) {
      SnackBarHelper.showError(describeFault(error));
    } finally {
      this.updating = false;
    }
  }
}
