import { makeObservable, observable, runInAction } from 'mobx';

import { SnackBarHelper } from '../helpers/SnackBarHelper';
import { Navigation } from '../navigation/navigation';
import {
  certificateFiles,
  type CertificateFiles,
} from '../platform/certificateFiles/certificateFiles';
import { fileNameFromAddress } from '../platform/certificateFiles/pdfDownload';
import { Controller, Registry } from '../registry';
import { describeFault } from '../shared/fault';
import { translate } from '../translation';

/** A tree's certificate: the address of its PDF, shown and saved on the phone. */
export class CertificationController extends Controller {
  /** The address of the certificate PDF. */
  certificateUrl = '';

  constructor(private readonly files: CertificateFiles = certificateFiles) {
    super();
    makeObservable(this, { certificateUrl: observable });
  }

  static to(): CertificationController {
    return Registry.find(CertificationController);
  }

  override onInit(): void {
    super.onInit();
    const address = Navigation.argument<unknown>();
    if (typeof address !== 'string') {
      // Opened without a certificate (a reloaded web page): the dashboard takes over once
      // the route has finished entering.
      setTimeout(() => Navigation.replaceAll('/app/home'), 0);
      return;
    }
    runInAction(() => (this.certificateUrl = address));
  }

  /**
   * Saves the PDF into the app's storage folder under the last part of its address (ending in
   * ".pdf", see `fileNameFromAddress`) and reports the outcome in a notice; tapping the success
   * notice opens the saved file. Every press starts a download of its own.
   */
  async downloadCertificate(): Promise<void> {
    try {
      if ((await this.files.requestStoragePermission()) !== 'granted') {
        SnackBarHelper.showError(translate('permission.storage.required'), {
          onTap: () => void this.files.openAppSettings().catch(() => undefined),
        });
        return;
      }
      const directory = await this._getStorageDirectory();
      if (directory === null) {
        SnackBarHelper.showError(translate('permission.storage.unavailable'));
        return;
      }
      const saved = await this.files.download(
        this.certificateUrl,
        directory,
        fileNameFromAddress(this.certificateUrl),
      );
      SnackBarHelper.showSuccess(translate('certification.download_success'), {
        onTap: () => {
          this.files.open(saved).catch((error: unknown) => {
            SnackBarHelper.showError(
              translate('certification.download_failed') + describeFault(error),
            );
          });
        },
      });
    } catch (error) {
      SnackBarHelper.showError(translate('certification.download_failed') + describeFault(error));
    }
  }

  /** The platform's folder for downloads, or null when it has none. */
  _getStorageDirectory(): Promise<string | null> {
    return this.files.storageDirectory();
  }
}
