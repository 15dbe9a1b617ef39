import { AskDialog, type AskDialogProps } from '@/shell/dialogs/AskDialog';
import { showDialog } from '@/shell/dialogs/dialogHost';
import { LoaddingDialog } from '@/shell/dialogs/LoaddingDialog';

export { AskDialog, LoaddingDialog };
export { showDialog, useDialog, DialogRoute } from '@/shell/dialogs/dialogHost';

/** Shows an `AskDialog` with the standard barrier that closes it without an answer. */
export function showAskDialog(props: AskDialogProps): Promise<void> {
  return showDialog(() => <AskDialog {...props} />, { barrierDismissible: true }).then(
    () => undefined,
  );
}

type LoaddingOptions = {
  text: string;
  operation?: Promise<unknown>;
  /** The log-in screen passes false: its barrier does not close the dialog. */
  barrierDismissible?: boolean;
};

/** Shows a `LoaddingDialog`; resolves once the dialog has closed, however that happened. */
export function showLoaddingDialog({
  text,
  operation,
  barrierDismissible = true,
}: LoaddingOptions): Promise<void> {
  // The dialog reports failures itself; this keeps an unobserved rejection from surfacing.
  operation?.catch(() => {});
  return showDialog(() => <LoaddingDialog text={text} backCloses operation={operation} />, {
    barrierDismissible,
    backDismissible: true,
  }).then(() => undefined);
}
