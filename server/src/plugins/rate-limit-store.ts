const SWEEP_EVERY = 1000;

export type WindowCount = { hits: number; resetAt: number };

// Where the HTTP rate limits count: this process's memory, or a store every process shares.
export type RateCounter = { hit: (key: string, windowMs: number, at: number) => WindowCount | Promise<WindowCount> };

// The HTTP rate limit's counters, in this process's memory: counting a request costs no database
// write. Each of N workers (KOLVIMA_WORKERS) counts its own share of the limit (see
// perProcessLimit), so together they never let more through than the limit. The per-user
// limits of the services (joining by code) and the code limits stay in the database.
export class WindowCounters implements RateCounter {
  readonly #counters = new Map<string, WindowCount>();
  #calls = 0;

  // This request's count in its key's window; the window starts again once it has passed.
  hit(key: string, windowMs: number, at: number): WindowCount {
    if (++this.#calls % SWEEP_EVERY === 0) this.#sweep(at);
    let counter = this.#counters.get(key);
    if (counter === undefined || counter.resetAt <= at) {
      counter = { hits: 0, resetAt: at + windowMs };
      this.#counters.set(key, counter);
    }
    counter.hits += 1;
    return counter;
  }

  #sweep(at: number): void {
    for (const [key, counter] of this.#counters) if (counter.resetAt <= at) this.#counters.delete(key);
  }
}

// A client's requests spread over the workers, so each one allows its share; at least one.
export function perProcessLimit(max: number, workers: number): number {
  return max === 0 ? 0 : Math.max(1, Math.floor(max / workers));
}
