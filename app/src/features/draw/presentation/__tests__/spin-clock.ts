/**
 * Runs animations on the fake clock, a frame every 16 ms (the test preset runs frames back to
 * back at one instant), from each test's start to its end.
 */
export function runOnSpinClock(): void {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    jest
      .spyOn(global, 'requestAnimationFrame')
      .mockImplementation((frame) => setTimeout(() => frame(Date.now()), 16) as unknown as number);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
}
