/*
 * Runs the top-up polling hook under Jest's fake timers, so the 3-second checks and the 2-second
 * hold pass without real waiting. The tests go through setup, which scripts the answers and
 * records the ids asked for; the late-answer test instead keeps its promises open, to resolve them
 * out of order. Time is moved inside act, because an answer can set state in the hook.
 */
import { act, renderHook } from '@testing-library/react-native';

import { APPROVED_HOLD_MS, POLL_INTERVAL_MS, useTopUpStatus } from '../use-top-up-status';

type Answer = string | Error;

// Each check answers the next scripted status ("pending" once the script runs out).
function setup(script: Answer[], transactionId = 'trx-1') {
  const checks: string[] = [];
  const checkStatus = jest.fn(async (id: string) => {
    checks.push(id);
    // An Error in the script makes that check reject, which stands for a lost connection.
    const answer = script.shift() ?? 'pending';
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const onApproved = jest.fn();
  const onRejected = jest.fn();
  const hook = renderHook(() => useTopUpStatus({ transactionId, checkStatus, onApproved, onRejected }));
  const advance = async (ms: number) => {
    await act(async () => {
      // The async variant lets promises settle between timers, so the answer to one check is
      // handled before the next interval fires.
      await jest.advanceTimersByTimeAsync(ms);
    });
  };
  return { ...hook, checks, checkStatus, onApproved, onRejected, advance };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useTopUpStatus', () => {
  it('checks first 3 s after opening, then every 3 s; approved on the third check shows, then calls back 2 s later', async () => {
    const { result, checks, onApproved, advance } = setup(['pending', new Error('offline'), 'approved']);
    // At 2,999 ms the first interval is still 1 ms away, so an immediate check on mount would be
    // caught here.
    await advance(POLL_INTERVAL_MS - 1);
    expect(checks).toEqual([]);
    await advance(1);
    expect(checks).toEqual(['trx-1']);
    await advance(2 * POLL_INTERVAL_MS);
    // The failed check at 6 s did not end the polling: the third, at 9 s, still ran and brought
    // the approval.
    expect(checks).toHaveLength(3);
    expect(result.current.isApproved).toBe(true);
    expect(onApproved).not.toHaveBeenCalled();

    await advance(APPROVED_HOLD_MS);
    expect(onApproved).toHaveBeenCalledTimes(1);
    await advance(5 * POLL_INTERVAL_MS);
    expect(checks).toHaveLength(3);
  });

  it('calls back once on "rejected" and checks no more', async () => {
    const { checks, onRejected, onApproved, advance } = setup(['pending', 'rejected']);
    await advance(2 * POLL_INTERVAL_MS);
    expect(onRejected).toHaveBeenCalledTimes(1);
    await advance(4 * POLL_INTERVAL_MS);
    expect(checks).toHaveLength(2);
    expect(onApproved).not.toHaveBeenCalled();
  });

  it('stops every check when the sheet goes ("Tutup"), and drops an approval 2 s hold that outlives it', async () => {
    const closed = setup([]);
    await closed.advance(POLL_INTERVAL_MS);
    closed.unmount();
    await closed.advance(5 * POLL_INTERVAL_MS);
    expect(closed.checks).toHaveLength(1);

    const approvedThenClosed = setup(['approved']);
    await approvedThenClosed.advance(POLL_INTERVAL_MS);
    approvedThenClosed.unmount();
    // Unmounting cleared the hold's timeout, so letting its 2 seconds run out must call nothing.
    await approvedThenClosed.advance(APPROVED_HOLD_MS);
    expect(approvedThenClosed.onApproved).not.toHaveBeenCalled();
  });

  it('ignores a late answer that arrives after a final one', async () => {
    const answers: ((status: string) => void)[] = [];
    const checkStatus = jest.fn(() => new Promise<string>((resolve) => answers.push(resolve)));
    const onApproved = jest.fn();
    const onRejected = jest.fn();
    renderHook(() => useTopUpStatus({ transactionId: 'trx-2', checkStatus, onApproved, onRejected }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2 * POLL_INTERVAL_MS);
    });
    expect(answers).toHaveLength(2);
    await act(async () => {
      answers[1]!('rejected');
      // The second check's "rejected" settles the hook first, so the first check's "approved" is
      // dropped. Running the hold time out afterwards shows that no approval was scheduled.
      answers[0]!('approved');
      await jest.advanceTimersByTimeAsync(APPROVED_HOLD_MS);
    });
    expect(onRejected).toHaveBeenCalledTimes(1);
    expect(onApproved).not.toHaveBeenCalled();
  });

  it('never checks without a transaction id', async () => {
    const { checks, advance } = setup(['approved'], '');
    await advance(10 * POLL_INTERVAL_MS);
    expect(checks).toEqual([]);
  });
});
