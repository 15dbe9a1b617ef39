import { AskDialog, type AskDialogProps } from '@/shell/dialogs/AskDialog';
import { showDialog } from '@/shell/dialogs/dialogHost';
import { LoaddingDialog, type LoaddingResult } from '@/shell/dialogs/LoaddingDialog';

export { AskDialog, LoaddingDialog };
export type { LoaddingResult };
export { DialogBox } from '@/shell/dialogs/DialogBox';
export { showDialog, useDialog, DialogRoute } from '@/shell/dialogs/dialogHost';

/** Shows an `AskDialog` with the standard barrier that closes it without an answer. */
export function showAskDialog(props: AskDialogProps): Promise<void> {
  return showDialog(() => <AskDialog {...props} />, { barrierDismissible: true }).then(
    () => undefined,
  );
}

/** The loading dialog's text wherever the app waits on a task. */
export const LOADING_TEXT = '加载中···';

type LoaddingOptions<T> = {
  text: string;
  task?: Promise<T>;
  /** The log-in screen passes false: its barrier does not close the dialog. */
  barrierDismissible?: boolean;
};

/**
 * Shows a `LoaddingDialog`. Resolves once the dialog has closed, however that happened: with
 * the task's value when the task completed while the dialog was shown, otherwise with
 * `completed: false` (the back action or the barrier closed it first, or the task failed).
 */
export async function showLoaddingDialog<T = void>({
  text,
  task,
  barrierDismissible = true,
}: LoaddingOptions<T>): Promise<LoaddingResult<T>> {
  // The dialog reports failures itself; this keeps an unobserved rejection from surfacing.
  task?.catch(() => {});
  const closed = await showDialog<LoaddingResult<T>>(
    () => <LoaddingDialog text={text} task={task} />,
    { barrierDismissible, backDismissible: true },
  );
  return closed ?? { completed: false };
}
