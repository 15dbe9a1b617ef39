import { toast } from '@/platform/toast';

export const ToastUtil = {
  /** Shows the text as a toast; never fails from the caller's point of view. */
  showToast(text: string): void {
    try {
      toast.show(text);
    } catch {
      // A toast that cannot be shown is not the caller's problem.
    }
  },
};
