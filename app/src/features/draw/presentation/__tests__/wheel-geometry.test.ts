/*
 * Checks the wheel's arithmetic: the angle a spin must end at, the segment the pointer then shows,
 * and the colours, labels and slice outlines. The central check is a round trip, in which
 * targetAngle turns a segment, a member count and a fraction r into an angle and pointerRest reads
 * the segment back from it. Angles are in radians, with the pointer at twelve o'clock.
 */
import { wheelSegmentColors } from '@/core/theme/palette';
import { MemberModel } from '@/models/member-model';

import {
  cutLabel,
  pointerRest,
  segmentColor,
  slicePath,
  targetAngle,
  wheelLabel,
  wheelSegments,
} from '../wheel-geometry';
import { present } from '@/__tests__/kit/present';

const PI = Math.PI;
const JUST_BELOW_ONE = 1 - 2 ** -32;

// The expected angles fit 18π − (a + 0.5)s + (r − 0.5)0.8s, where s = 2π / count. For a = 3 of 4
// and r = 0, s is 0.5π, which gives 18π − 1.75π − 0.2π = 16.05π.
describe('targetAngle', () => {
  it.each([
    { name: 'one member, r = 0', index: 0, count: 1, r: 0, expected: 17 * PI - 0.8 * PI },
    { name: 'one member, r = 0.5', index: 0, count: 1, r: 0.5, expected: 17 * PI },
    { name: 'one member, r just below 1', index: 0, count: 1, r: JUST_BELOW_ONE, expected: 17 * PI + 0.8 * PI },
    { name: 'four members, a = 1, r = 0.5', index: 1, count: 4, r: 0.5, expected: 17.25 * PI },
    { name: 'four members, a = 3, r = 0', index: 3, count: 4, r: 0, expected: 16.05 * PI },
  ])('$name', ({ index, count, r, expected }) => {
    expect(targetAngle(index, count, r)).toBeCloseTo(expected, 6);
  });

  it('keeps one member between 17π − 0.8π and 17π + 0.8π for any r', () => {
    for (const r of [0, 0.1, 0.37, 0.5, 0.93, JUST_BELOW_ONE]) {
      const angle = targetAngle(0, 1, r);
      // At r = 0 the angle lies on the lower bound itself, so rounding needs a little slack. The
      // upper bound needs none, because r stays below 1.
      expect(angle).toBeGreaterThanOrEqual(17 * PI - 0.8 * PI - 1e-9);
      expect(angle).toBeLessThanOrEqual(17 * PI + 0.8 * PI);
    }
  });
});

describe('where the pointer rests', () => {
  // The first and last segment of each wheel size are tried. The Set merges them for a single
  // member, where both are 0, so no case runs twice.
  const cases = [1, 4, 13, 50].flatMap((count) =>
    [...new Set([0, count - 1])].flatMap((index) => [0, 0.5, JUST_BELOW_ONE].map((r) => ({ count, index, r }))),
  );

  it.each(cases)(
    '$count members, a = $index, r = $r: inside segment a, 10 % clear of its edges',
    ({ count, index, r }) => {
      const rest = pointerRest(targetAngle(index, count, r), count);
      expect(rest.index).toBe(index);
      // r moves the rest point over the middle 80 % of the segment, so both of its ends keep a
      // margin of a tenth.
      expect(rest.fraction).toBeGreaterThanOrEqual(0.1 - 1e-6);
      expect(rest.fraction).toBeLessThanOrEqual(0.9 + 1e-6);
    },
  );

  it('rests on the middle of the winning segment for r = 0.5', () => {
    expect(pointerRest(targetAngle(1, 4, 0.5), 4).fraction).toBeCloseTo(0.5, 9);
  });
});

describe('segment colours', () => {
  it('cycles the twelve palette entries, so 13 members share colour 0 in segments 0 and 12', () => {
    const colours = Array.from({ length: 13 }, (_, index) => segmentColor(index));
    expect(colours.slice(0, 12)).toEqual([...wheelSegmentColors]);
    expect(colours[0]).toBe('#2E7D32');
    expect(colours[12]).toBe('#2E7D32');
    expect(new Set(colours.slice(0, 12)).size).toBe(12);
  });
});

describe('labels', () => {
  const member = (user?: { fullname: string }) =>
    MemberModel.fromJson(user === undefined ? { id: 'm' } : { id: 'm', user: { id: 'u', fullname: user.fullname } });

  // A label is the first word of the name, kept up to 8 characters. A longer word becomes its
  // first 7 and a dot: "Aleksandr" has 9, "Kristina" exactly 8.
  it.each([
    { fullname: 'Bartholomew Lee', label: 'Barthol.' },
    { fullname: 'Kristina Dewi', label: 'Kristina' },
    { fullname: 'Aleksandr', label: 'Aleksan.' },
    { fullname: 'Budi Santoso', label: 'Budi' },
    { fullname: 'Siti', label: 'Siti' },
  ])('"$fullname" is labelled "$label"', ({ fullname, label }) => {
    expect(wheelLabel(member({ fullname }))).toBe(label);
  });

  it('labels a member without a nested user "?"', () => {
    expect(wheelLabel(member())).toBe('?');
  });

  it('cuts by whole characters, never inside an emoji', () => {
    // Each emoji takes two UTF-16 units, so a cut after 7 units would split the fourth one in
    // half.
    expect(cutLabel('🎉🎉🎉🎉🎉🎉🎉🎉🎉')).toBe('🎉🎉🎉🎉🎉🎉🎉.');
  });
});

describe('slices', () => {
  it('draws one member as a whole disc from twelve o’clock round to twelve o’clock', () => {
    // An SVG arc that ends where it starts draws nothing, so the full disc needs two half circles,
    // down to y = 280 and back to y = 0.
    const path = slicePath({ x: 140, y: 140 }, 140, -PI / 2, 2 * PI);
    expect(path).toBe(
      'M 140.000 140.000 L 140.000 0.000 A 140.000 140.000 0 0 1 140.000 280.000 A 140.000 140.000 0 0 1 140.000 0.000 Z',
    );
  });

  it('places four labels at 65 % of the radius, turned to run along the circle', () => {
    const segments = wheelSegments(['A', 'B', 'C', 'D'], 280);
    expect(segments.map((s) => s.labelTurnDeg)).toEqual([45, 135, 225, 315].map((deg) => expect.closeTo(deg, 9)));
    const first = present(segments[0], 'a first segment');
    // 65 % of 140 is 91, and at 45 degrees that is about 64.35 along each axis, so the first label
    // sits near (204.35, 75.65).
    const offset = 0.65 * 140 * Math.SQRT1_2;
    expect(first.labelAt.x).toBeCloseTo(140 + offset, 9);
    expect(first.labelAt.y).toBeCloseTo(140 - offset, 9);
  });
});
