/*
 * Drives the wheel's spin hook through a whole turn on a fake clock and reads its stage, target
 * and current angle along the way. The stage goes from idle to spinning to result, and spin
 * answers whether it started a turn. Time moves only when a test advances it, inside act so that
 * the hook's state updates are applied before the next check.
 */
import { act, renderHook } from '@testing-library/react-native';

import { targetAngle } from '../wheel-geometry';
import { SPIN_MS, useWheelSpin, type WheelSpin } from '../use-wheel-spin';
import { runOnSpinClock } from './spin-clock';

// The JS driver, as on the web: the test reads the angle frame by frame.
jest.mock('@/core/widgets/native-driver', () => ({ useNativeDriver: false }));

// The angle the wheel shows now, in radians.
const turn = (rotation: WheelSpin['rotation']) =>
  parseFloat((rotation as unknown as { __getValue(): string }).__getValue());

describe('useWheelSpin', () => {
  runOnSpinClock();

  it('spins for 5 seconds and rests at the target, then shows the result', () => {
    const { result } = renderHook(() => useWheelSpin());
    expect(result.current.stage).toBe('idle');
    expect(turn(result.current.rotation)).toBe(0);

    act(() => {
      expect(result.current.spin(1, 4, 0.5)).toBe(true);
    });
    expect(result.current.stage).toBe('spinning');
    // Segment 1 of 4 with r = 0.5 has its middle at 0.75π, and 18π − 0.75π = 17.25π.
    expect(result.current.target).toBeCloseTo(17.25 * Math.PI, 9);

    act(() => jest.advanceTimersByTime(SPIN_MS / 2));
    const halfway = turn(result.current.rotation);
    expect(result.current.stage).toBe('spinning');
    // The easing covers most of the turn early.
    expect(halfway).toBeGreaterThan(0.9 * result.current.target);
    expect(halfway).toBeLessThan(result.current.target);

    // The extra 100 ms leaves room for the last frame, since frames come 16 ms apart and need not
    // fall exactly on the end.
    act(() => jest.advanceTimersByTime(SPIN_MS / 2 + 100));
    expect(result.current.stage).toBe('result');
    expect(turn(result.current.rotation)).toBeCloseTo(targetAngle(1, 4, 0.5), 6);
  });

  it('starts one spin for two quick calls, and none once the result is shown', () => {
    const { result } = renderHook(() => useWheelSpin());
    // Both calls run in one act, before the hook renders again, so the second refusal cannot
    // depend on a newly rendered stage.
    act(() => {
      expect(result.current.spin(0, 3, 0.2)).toBe(true);
      expect(result.current.spin(2, 3, 0.9)).toBe(false);
    });
    const first = result.current.target;
    act(() => jest.advanceTimersByTime(SPIN_MS + 100));

    act(() => {
      expect(result.current.spin(2, 3, 0.9)).toBe(false);
    });
    expect(result.current.stage).toBe('result');
    expect(result.current.target).toBe(first);
  });
});
