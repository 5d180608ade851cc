import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { useNativeDriver } from '@/core/widgets/native-driver';

import { targetAngle } from './wheel-geometry';

export const SPIN_MS = 5000;
// Starts fast, covers most of the turn early and spends the rest slowing to a stop.
export const spinEasing = Easing.bezier(0.18, 1, 0.04, 1);

/** idle → spinning → result; a spin starts only from idle, and result is final. */
export type WheelStage = 'idle' | 'spinning' | 'result';

export type WheelSpin = {
  stage: WheelStage;
  /** The wheel's clockwise turn, for a rotate transform. */
  rotation: Animated.AnimatedInterpolation<string>;
  /** The angle the current spin ends at, in radians (0 before the first). */
  target: number;
  /**
   * Turns the wheel so that segment `index` of `count` comes to rest under the pointer, `r` in
   * [0, 1) choosing where inside it. False (and nothing moves) unless the wheel is idle.
   */
  spin: (index: number, count: number, r: number) => boolean;
  /**
   * Puts segment `index` of `count` under the pointer at once, as a spin would have left it; the
   * wheel takes no more spins. The caller shows the result: `stage` stays as it was.
   */
  settle: (index: number, count: number) => void;
};

export function useWheelSpin(): WheelSpin {
  const [angle] = useState(() => new Animated.Value(0));
  const [rotation] = useState(() => angle.interpolate({ inputRange: [0, 1], outputRange: ['0rad', '1rad'] }));
  const [stage, setStage] = useState<WheelStage>('idle');
  const [target, setTarget] = useState(0);
  // The stage as of this moment, for taps that land before the next render.
  const stageNow = useRef<WheelStage>('idle');
  const running = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => () => running.current?.stop(), []);

  const spin = useCallback(
    (index: number, count: number, r: number) => {
      if (stageNow.current !== 'idle') return false;
      const to = targetAngle(index, count, r);
      stageNow.current = 'spinning';
      setTarget(to);
      setStage('spinning');
      angle.setValue(0);
      const animation = Animated.timing(angle, {
        toValue: to,
        duration: SPIN_MS,
        easing: spinEasing,
        useNativeDriver,
      });
      running.current = animation;
      animation.start(({ finished }) => {
        if (!finished) return;
        stageNow.current = 'result';
        setStage('result');
      });
      return true;
    },
    [angle],
  );

  const settle = useCallback(
    (index: number, count: number) => {
      if (stageNow.current !== 'idle') return;
      stageNow.current = 'result';
      angle.setValue(targetAngle(index, count, 0.5));
    },
    [angle],
  );

  return { stage, rotation, target, spin, settle };
}
