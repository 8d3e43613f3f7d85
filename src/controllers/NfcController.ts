import { BottomSheetHelper } from '../helpers/BottomSheetHelper';
import { SnackBarHelper } from '../helpers/SnackBarHelper';
import { TagManager } from '../managers/TagManager';
import { Navigation } from '../navigation/navigation';
import { Controller, Registry } from '../registry';
import { TreeService } from '../services/TreeService';
import { AppException } from '../shared/exception';
import { describeFault } from '../shared/fault';
import { isSuccess } from '../shared/result';

/** What the tag lookup needs of the tree service. */
export type TreeSearch = Pick<TreeService, 'search'>;

/** Scans one tag: its text, or null when nothing was scanned. */
export type TagScan = () => Promise<string | null>;

/** How a failed scan reads in its notice: an app fault by its text form, a plain text as is. */
function describeScanFault(error: unknown): string {
  return error instanceof AppException ? String(error) : describeFault(error);
}

/**
 * The NFC scan screen's controller: scans a tag as soon as the screen opens and on each tap of
 * its button, looks the tree up by the tag's text and opens it above the dashboard.
 */
export class NfcController extends Controller {
  /** Scans still waiting for a tag (their panel may be open). */
  private scansWaiting = 0;

  constructor(
    private readonly treeService: TreeSearch = TreeService.instance,
    private readonly scan: TagScan = () => TagManager.activate(),
  ) {
    super();
  }

  static to(): NfcController {
    return Registry.find(NfcController);
  }

  override onInit(): void {
    super.onInit();
    void this.useNfc();
  }

  override onClose(): void {
    // The screen is going (a found tree replaced it): its panel goes with it.
    if (this.scansWaiting > 0) BottomSheetHelper.close();
    super.onClose();
  }

  /** Scans one tag and, when one was read, looks its tree up. Never rejects. */
  async useNfc(): Promise<void> {
    let text: string | null;
    this.scansWaiting++;
    try {
      text = await this.scan();
    } catch (error) {
      SnackBarHelper.showError(describeScanFault(error));
      return;
    } finally {
      this.scansWaiting--;
    }
    if (text !== null) await this.searchTree(text);
  }

  /**
   * Looks the tree up by its tag text. Found: the tree's details open with only the dashboard
   * below them, and the backend's message confirms it, unless the scan screen has been closed
   * meanwhile. Not found or failed: an error notice, and the scan screen stays.
   */
  async searchTree(text: string): Promise<void> {
    try {
      const result = await this.treeService.search(text);
      if (isSuccess(result)) {
        // Left by the back button while the lookup ran: the investor has moved on, and
        // opening the tree now would also close whatever screen is in front.
        if (this.isClosed) return;
        Navigation.pushRemovingUntil('/app/tree/details', '/app/home', result.data);
        SnackBarHelper.showSuccess(result.message);
      } else {
        SnackBarHelper.showError(result.exception.message);
      }
    } catch (error) {
      SnackBarHelper.showError(describeFault(error));
    }
  }
}
