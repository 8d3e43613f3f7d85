import { createElement } from 'react';
import { Dimensions } from 'react-native';

import { BottomSheetHelper } from '../helpers/BottomSheetHelper';
import { SnackBarHelper } from '../helpers/SnackBarHelper';
import {
  NfcUnavailableError,
  nfcReader,
  type NfcPolling,
  type NfcReader,
  type NfcReaderError,
  type NfcTag,
} from '../platform/nfc/nfcReader';
import { AppException } from '../shared/exception';
import { translate } from '../translation';
import { _AndroidNfcModal } from './TagManager.panel';

/**
 * The least height of the scan panel that shows all of it (the symbol, the prompt and Cancel):
 * half the screen is less than that on a phone held on its side.
 */
const PANEL_MIN_HEIGHT = 260;

/** Half the window's height, but at least the panel's least height, and never above the window. */
function panelHeight(): number {
  const window = Dimensions.get('window').height;
  return Math.min(window, Math.max(window / 2, PANEL_MIN_HEIGHT));
}

/** NFC-A and NFC-B, NFC-V, NFC-F. */
const POLLING: readonly NfcPolling[] = ['iso14443', 'iso15693', 'iso18092'];

/** A tag identifier as the backend knows the tree: "04:a2:3b:1c" (lower case, ":" between). */
export function tagTextOf(identifier: Uint8Array): string {
  return Array.from(identifier, (byte) => byte.toString(16).padStart(2, '0')).join(':');
}

/** The outcome of one scan: settled once; later attempts are ignored. */
class PendingResult<T> {
  settled = false;
  readonly promise: Promise<T>;
  private resolveWith!: (value: T) => void;
  private rejectWith!: (reason: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolveWith = resolve;
      this.rejectWith = reject;
    });
  }

  complete(value: T): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveWith(value);
  }

  fail(reason: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.rejectWith(reason);
  }
}

/**
 * Reads one tag with the phone's NFC reader while the scan panel is shown, and turns its
 * identifier into the tag text. No state is kept between scans.
 */
export class TagManager {
  /**
   * Scans one tag. Resolves with the tag text, or with null when NFC is not available (a
   * notice says so) or the scan was cancelled. Rejects with an `AppException` for a tag that
   * cannot be read, with the "nfc.error" text for a reader error, and with the platform's
   * error when the session cannot start (the panel then stays until it is closed).
   */
  static async activate(reader: NfcReader = nfcReader): Promise<string | null> {
    if (!(await isAvailable(reader))) {
      SnackBarHelper.showStandard(translate('nfc.unavailable'));
      return null;
    }

    const result = new PendingResult<string | null>();
    /** Whether this scan's session may still need stopping. */
    let sessionOpen = true;
    /** A tag arrived: the panel closing now is part of reading it, not a cancel. */
    let tagArrived = false;

    const stop = (alertMessage?: string) => {
      if (!sessionOpen) return;
      sessionOpen = false;
      reader.stopSession(alertMessage);
    };

    // Cancel, going back, a tap outside the sheet or a drag down all end the scan alike; so do
    // the Cancel and the time-out of a platform's own scan sheet.
    const onPanelClosed = () => {
      if (tagArrived) return;
      stop();
      result.complete(null);
    };

    // Where the platform shows its own scan sheet (iOS), that sheet is the panel.
    if (!reader.ownScanSheet) {
      BottomSheetHelper.showCustomBottomSheet(
        createElement(_AndroidNfcModal, { onCancel: () => BottomSheetHelper.close() }),
        panelHeight(),
        { onClosed: onPanelClosed },
      );
    }

    const onDiscovered = (tag: NfcTag) => {
      if (!sessionOpen || result.settled || tagArrived) return;
      tagArrived = true;
      TagManager._processTag(tag).then(
        (text) => {
          result.complete(text);
          stop(translate('nfc.success'));
        },
        (error: unknown) => {
          result.fail(error);
          stop(translate('nfc.error'));
        },
      );
    };

    const onError = (error: NfcReaderError) => {
      if (!sessionOpen || result.settled || tagArrived) return;
      result.fail(translate('nfc.error'));
      stop(`Oops! ${error.message}`);
    };

    try {
      await reader.startSession({
        polling: POLLING,
        alertMessage: translate('nfc.scan'),
        onDiscovered,
        onError,
        onCancelled: onPanelClosed,
      });
    } catch (error) {
      sessionOpen = false;
      if (!(error instanceof NfcUnavailableError)) throw error;
      // Switched off or missing after all: the same as finding it unavailable up front.
      tagArrived = true;
      BottomSheetHelper.close();
      SnackBarHelper.showStandard(translate('nfc.unavailable'));
      return null;
    }
    // Closed while the session was starting: make sure it does not run on unseen.
    if (!sessionOpen) reader.stopSession();
    return result.promise;
  }

  /**
   * Closes the scan panel and reads the tag's identifier through its MIFARE Ultralight view,
   * else its NFC-A view. Any failure, a tag with neither view included, rejects with an
   * `AppException` carrying the "nfc.error" text.
   */
  static async _processTag(tag: NfcTag): Promise<string> {
    try {
      BottomSheetHelper.close();
      const view = tag.mifareUltralight() ?? tag.nfcA();
      if (!view) throw new Error('the tag offers neither MIFARE Ultralight nor NFC-A');
      return tagTextOf(view.identifier);
    } catch {
      throw new AppException(translate('nfc.error'));
    }
  }
}

async function isAvailable(reader: NfcReader): Promise<boolean> {
  try {
    return await reader.isAvailable();
  } catch {
    return false;
  }
}
