/*
 * Draws the prize wheel and its decoration, and animates the decoration while a spin is running.
 * The turn itself comes from outside as a rotation value, which only the wheel layer follows. The
 * isSpinning flag drives the other two effects, a halo that fades in and a dice that shakes, each
 * with its own animated value and an effect that stops its animation on cleanup.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '@/core/theme/palette';
import { circle } from '@/core/theme/tokens';
import { roleFonts } from '@/core/theme/typography';
import { useNativeDriver } from '@/core/widgets/native-driver';
import type { MemberModel } from '@/models/member-model';

import { layerHints } from './layer-hints';
import { PointerPainter } from './pointer-painter';
import { WheelPainter } from './wheel-painter';

export const WHEEL_SIZE = 280;
const POINTER_WIDTH = 24;
const POINTER_HEIGHT = 36;
const DICE_DISC = 60;
const GLOW_FADE_MS = 400;
const SHAKE_STEP_MS = 70;
const SHAKE_DEG = 14;

export type DrawWheelProps = {
  members: readonly MemberModel[];
  rotation: Animated.AnimatedInterpolation<string>;
  isSpinning: boolean;
};

/** The wheel's four layers about one centre: glow, turning wheel, pointer, dice. */
export function DrawWheel({ members, rotation, isSpinning }: DrawWheelProps) {
  // Later children are painted over earlier ones, so the halo lies behind the wheel, and the
  // pointer and dice stay upright on top. Those two ignore touches.
  return (
    <View style={styles.frame}>
      <WheelGlow isSpinning={isSpinning} />
      <Animated.View
        testID="wheel-turn"
        style={[styles.wheel, layerHints.transform, { transform: [{ rotate: rotation }] }]}
      >
        <WheelPainter members={members} size={WHEEL_SIZE} />
      </Animated.View>
      <View style={styles.pointer} pointerEvents="none">
        <PointerPainter width={POINTER_WIDTH} height={POINTER_HEIGHT} />
      </View>
      <View style={styles.diceDisc} pointerEvents="none">
        <ShakingDice isShaking={isSpinning} />
      </View>
    </View>
  );
}

/** A soft green halo that grows stronger while the wheel turns. */
function WheelGlow({ isSpinning }: { isSpinning: boolean }) {
  // The initialiser function creates the value once, so a new render keeps the fade where it is.
  const [strength] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The fade starts from the current strength, so a change of isSpinning halfway carries on from
    // there without a jump.
    const fade = Animated.timing(strength, {
      toValue: isSpinning ? 1 : 0,
      duration: GLOW_FADE_MS,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver,
    });
    fade.start();
    return () => fade.stop();
  }, [isSpinning, strength]);
  // The resting halo never changes. The stronger one lies over it and only its opacity is
  // animated, which the native driver can do, unlike a change of the shadow itself.
  return (
    <>
      <View testID="wheel-glow" style={[styles.glow, styles.restingGlow]} />
      <Animated.View style={[styles.glow, styles.spinningGlow, layerHints.opacity, { opacity: strength }]} />
    </>
  );
}

function ShakingDice({ isShaking }: { isShaking: boolean }) {
  const [tilt] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!isShaking) return;
    const step = (toValue: number) =>
      Animated.timing(tilt, { toValue, duration: SHAKE_STEP_MS, easing: Easing.inOut(Easing.sin), useNativeDriver });
    // One round takes 3 × 70 = 210 ms. It ends at 0, where it began, so the loop repeats without a
    // jerk.
    const shake = Animated.loop(Animated.sequence([step(1), step(-1), step(0)]));
    shake.start();
    return () => {
      shake.stop();
      // Stopping leaves the tilt at whatever it had reached; this sets the dice straight again.
      tilt.setValue(0);
    };
  }, [isShaking, tilt]);
  // The tilt maps linearly to degrees: 0.5 gives 7deg and −1 gives -14deg.
  const rotate = tilt.interpolate({ inputRange: [-1, 1], outputRange: [`-${SHAKE_DEG}deg`, `${SHAKE_DEG}deg`] });
  // The dice grows towards both sides and is at normal size when upright, so a tilt of 0.5 or −0.5
  // gives 1.05.
  const scale = tilt.interpolate({ inputRange: [-1, 0, 1], outputRange: [1.1, 1, 1.1] });
  return (
    <Animated.Text testID="wheel-dice" style={[styles.dice, { transform: [{ rotate }, { scale }] }]}>
      🎲
    </Animated.Text>
  );
}

/**
 * The pointer starts at (280 − 24) / 2 = 128, which puts its tip at x = 140, the wheel's centre
 * line, and 36 inside the top edge. diceDisc has no offsets, so the frame's centring places it.
 */
const styles = StyleSheet.create({
  frame: { width: WHEEL_SIZE, height: WHEEL_SIZE, alignItems: 'center', justifyContent: 'center' },
  wheel: { position: 'absolute', top: 0, left: 0, width: WHEEL_SIZE, height: WHEEL_SIZE },
  glow: {
    position: 'absolute',
    top: 0,
    left: 0,
    ...circle(WHEEL_SIZE),
    backgroundColor: palette.brand,
  },
  restingGlow: {
    boxShadow: [{ offsetX: 0, offsetY: 0, blurRadius: 24, spreadDistance: 2, color: withOpacity(palette.brand, 0.3) }],
  },
  spinningGlow: {
    boxShadow: [
      { offsetX: 0, offsetY: 0, blurRadius: 48, spreadDistance: 10, color: withOpacity(palette.brand, 0.55) },
    ],
  },
  pointer: {
    position: 'absolute',
    top: 0,
    left: (WHEEL_SIZE - POINTER_WIDTH) / 2,
    width: POINTER_WIDTH,
    height: POINTER_HEIGHT,
  },
  diceDisc: {
    position: 'absolute',
    ...circle(DICE_DISC),
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 8, color: withOpacity(palette.black, 0.15) }],
  },
  dice: { ...roleFonts.displayMedium, textAlign: 'center' },
});
