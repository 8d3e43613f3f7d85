import { runInAction } from 'mobx';

import { SnackBarHelper } from '../helpers/SnackBarHelper';
import { describeFault } from '../shared/fault';
import { isSuccess, type Result, type Success } from '../shared/result';

/** A form whose submit button shows progress and ignores taps while its request runs. */
export interface BusyForm {
  isLoading: boolean;
}

/**
 * Runs one submission of `form`: ignored while one is running; otherwise marks the form busy,
 * sends `request`, runs `onSuccess` with its `Success` (and waits for it), or shows the
 * failure's message in an error notice (the screen stays with its texts), or a fault's
 * description. The busy mark is cleared on every path; a fault while showing the error
 * notice is passed on after that.
 */
export async function submitForm<T>(
  form: BusyForm,
  request: () => Promise<Result<T>>,
  onSuccess: (result: Success<T>) => void | Promise<void>,
): Promise<void> {
  if (form.isLoading) return;
  runInAction(() => (form.isLoading = true));
  try {
    const result = await request();
    if (isSuccess(result)) await onSuccess(result);
    else SnackBarHelper.showError(result.exception.message);
  } catch (error) {
    SnackBarHelper.showError(describeFault(error));
  } finally {
    runInAction(() => (form.isLoading = false));
  }
}
