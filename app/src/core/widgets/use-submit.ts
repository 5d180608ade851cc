import { useRef, useState } from 'react';

import { failureText } from '@/core/errors';

import { useSnackbar } from './snackbar';
import { useIsShown } from './use-is-shown';

export type SubmitOptions<T> = {
  /** Runs with the result once the busy flag is down, while the screen is still shown. */
  onSuccess?: (result: T) => void | Promise<void>;
  /** The red floating message for a failure; the error's text when absent. */
  failureMessage?: (error: unknown) => string;
  /** Shows a failure some other way, instead of the floating message. */
  onFailure?: (error: unknown) => void;
};

export type Submit<A extends unknown[]> = {
  /** True while the action runs: the action's AppButton shows its spinner. */
  readonly isBusy: boolean;
  /** Runs the action; a call while one is running does nothing. Never rejects. */
  readonly submit: (...args: A) => Promise<void>;
};

/**
 * Runs a screen's action against the backend: sets the busy flag, drops the outcome when the
 * screen is gone by then, and reports a failure (by default in a red floating message).
 *
 *   const { isBusy, submit } = useSubmit((amount: number) => wallet.requestTopUp(amount), {
 *     onSuccess: (request) => setRequest(request),
 *     failureMessage: (error) => failureText(error, 'dropFirst'),
 *   });
 *   <AppButton text="Top Up" isLoading={isBusy} onPressed={() => submit(amount)} />
 */
export function useSubmit<A extends unknown[], T>(
  action: (...args: A) => Promise<T>,
  { onSuccess, failureMessage = failureText, onFailure }: SubmitOptions<T> = {},
): Submit<A> {
  const snackbar = useSnackbar();
  const isShown = useIsShown();
  const [isBusy, setBusy] = useState(false);
  // A second tap can arrive before the busy look is drawn.
  const isRunning = useRef(false);

  const submit = async (...args: A): Promise<void> => {
    if (isRunning.current) return;
    isRunning.current = true;
    setBusy(true);
    try {
      const result = await action(...args);
      if (!isShown()) return;
      setBusy(false);
      await onSuccess?.(result);
    } catch (error) {
      if (!isShown()) return;
      setBusy(false);
      if (onFailure) onFailure(error);
      else snackbar.show(failureMessage(error), 'error');
    } finally {
      isRunning.current = false;
    }
  };

  return { isBusy, submit };
}
