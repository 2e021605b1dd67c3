import { ToastService } from './platform/toast';

/** One check before a form is sent: whether it fails, and what the user is told then. */
export type Check<F> = readonly [fails: (form: F) => boolean, toast: string];

/**
 * Shows the toast of the first check that fails, the checks standing in the order the user is told about them;
 * true when one failed, so that nothing is sent.
 */
export function toastFirstFault<F>(toast: ToastService, checks: ReadonlyArray<Check<F>>, form: F): boolean {
  const failed = checks.find(([fails]) => fails(form));
  if (failed) toast.show(failed[1]);
  return failed !== undefined;
}
