import { useEffect, useRef, useState } from 'react';

export const POLL_INTERVAL_MS = 3000;
export const APPROVED_HOLD_MS = 2000;

export type TopUpStatusOptions = {
  /** Empty when the backend named no transaction: then nothing is checked. */
  transactionId: string;
  checkStatus: (transactionId: string) => Promise<string>;
  /** After the approved view has shown for two seconds. */
  onApproved: () => void;
  onRejected: () => void;
};

/**
 * The QRIS sheet's watch on its top-up: a check every 3 seconds, the first 3 seconds after
 * opening, until "approved" or "rejected". The first final status is acted on once; later
 * answers of checks still under way are dropped. Everything stops when the sheet goes.
 */
export function useTopUpStatus({ transactionId, checkStatus, onApproved, onRejected }: TopUpStatusOptions): {
  isApproved: boolean;
} {
  const [isApproved, setApproved] = useState(false);
  // The latest callbacks, so a re-render of the owner does not restart the clock.
  const callbacks = useRef({ checkStatus, onApproved, onRejected });
  useEffect(() => {
    callbacks.current = { checkStatus, onApproved, onRejected };
  });

  useEffect(() => {
    if (transactionId === '') return;
    let isShown = true;
    let isSettled = false;
    let hold: ReturnType<typeof setTimeout> | undefined;

    const tick = async () => {
      let status: string;
      try {
        status = await callbacks.current.checkStatus(transactionId);
      } catch {
        return;
      }
      if (isSettled || !isShown) return;
      if (status === 'approved') {
        isSettled = true;
        clearInterval(timer);
        setApproved(true);
        hold = setTimeout(() => {
          if (isShown) callbacks.current.onApproved();
        }, APPROVED_HOLD_MS);
      } else if (status === 'rejected') {
        isSettled = true;
        clearInterval(timer);
        callbacks.current.onRejected();
      }
    };

    const timer = setInterval(() => void tick(), POLL_INTERVAL_MS);
    return () => {
      isShown = false;
      clearInterval(timer);
      clearTimeout(hold);
    };
  }, [transactionId]);

  return { isApproved };
}
