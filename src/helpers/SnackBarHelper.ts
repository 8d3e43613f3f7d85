import { Colors } from '../shared/theme';
import { noticeQueue } from './noticeQueue';

export interface NoticeOptions {
  /** Runs on each tap on the notice; tapping does not close it. */
  onTap?: () => void;
}

/** The notices that slide in at the top of the screen (drawn by `NoticeHost`). */
export class SnackBarHelper {
  static showSuccess(message: string, { onTap }: NoticeOptions = {}): void {
    SnackBarHelper.show(message, Colors.success, Colors.surface, onTap);
  }

  static showError(message: string, { onTap }: NoticeOptions = {}): void {
    SnackBarHelper.show(message, Colors.error, Colors.surface, onTap);
  }

  static showStandard(message: string): void {
    SnackBarHelper.show(message, Colors.lightGrey, Colors.text);
  }

  /** Closes the notice on screen, if any, then shows this one once it has gone. */
  private static show(
    message: string,
    backgroundColor: string,
    textColor: string,
    onTap?: () => void,
  ): void {
    noticeQueue.request({ message, backgroundColor, textColor, onTap });
  }
}
