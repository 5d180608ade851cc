import { addScriptPrefetch, prefetchScriptsWhenIdle } from '../script-prefetch.web';

// Idle moments on demand: each scheduled callback waits until the test lets it run.
function idleMoments() {
  const waiting: (() => void)[] = [];
  return {
    schedule: (callback: () => void) => void waiting.push(callback),
    count: () => waiting.length,
    async runAll() {
      while (waiting.length > 0) {
        waiting.shift()?.();
        await new Promise((resolve) => setImmediate(resolve));
      }
    },
  };
}

describe('fetching scripts ahead on the web', () => {
  it('fetches one script per idle moment, those added meanwhile too, and a failed one again later', async () => {
    const fetched: string[] = [];
    let isOnline = false;
    const calendar = jest.fn(async () => void fetched.push('calendar'));
    const form = jest.fn(async () => {
      fetched.push('form');
      // The form's page brings its own script along once it is there.
      addScriptPrefetch(calendar);
    });
    const history = jest.fn(async () => {
      if (!isOnline) throw new Error('offline');
      fetched.push('history');
    });
    addScriptPrefetch(form);
    addScriptPrefetch(history);

    const idle = idleMoments();
    prefetchScriptsWhenIdle(idle.schedule);
    expect(idle.count()).toBe(1);
    // A second start while one runs changes nothing.
    prefetchScriptsWhenIdle(idle.schedule);
    expect(idle.count()).toBe(1);
    await idle.runAll();
    expect(fetched).toEqual(['form', 'calendar']);
    expect(history).toHaveBeenCalledTimes(1);

    isOnline = true;
    prefetchScriptsWhenIdle(idle.schedule);
    await idle.runAll();
    expect(fetched).toEqual(['form', 'calendar', 'history']);
    expect(form).toHaveBeenCalledTimes(1);
  });
});
