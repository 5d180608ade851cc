import { wheelSegmentColors } from '@/core/theme/palette';
import type { MemberModel } from '@/models/member-model';

// Angles are in radians, measured clockwise from the positive x axis (screen coordinates,
// y pointing down); segment 0 begins at twelve o'clock.

const TURN = 2 * Math.PI;
/** Eight full turns before the wheel comes to rest. */
const EXTRA_TURNS = 8 * TURN;
/** How far from a segment's middle the wheel may rest, as a share of the segment, either way. */
const REST_SPREAD = 0.8;
const LABEL_RADIUS = 0.65;
const LABEL_MAX = 8;

export function segmentAngle(count: number): number {
  return TURN / count;
}

export function segmentStart(index: number, count: number): number {
  return index * segmentAngle(count) - Math.PI / 2;
}

export function segmentMiddle(index: number, count: number): number {
  return segmentStart(index, count) + segmentAngle(count) / 2;
}

export function segmentColor(index: number): string {
  return wheelSegmentColors[index % wheelSegmentColors.length] ?? wheelSegmentColors[0];
}

/** A label longer than 8 characters keeps its first 7 and a full stop. */
export function cutLabel(label: string): string {
  const chars = Array.from(label);
  return chars.length > LABEL_MAX ? `${chars.slice(0, LABEL_MAX - 1).join('')}.` : label;
}

/** The first word of the member's name on the wheel, "?" without a nested user. */
export function wheelLabel(member: MemberModel): string {
  if (member.user === undefined) return '?';
  return cutLabel(member.user.fullname.split(' ')[0] ?? '');
}

/**
 * The angle the wheel turns through so that segment `index` rests under the pointer at the top:
 * the segment's middle turned to the top, eight more turns, and `r` in [0, 1) moving the resting
 * point up to 40 % of a segment either side of the middle.
 */
export function targetAngle(index: number, count: number, r: number): number {
  const seg = segmentAngle(count);
  return TURN - (index * seg + seg / 2) + EXTRA_TURNS + (r - 0.5) * (seg * REST_SPREAD);
}

/**
 * Where the pointer at the top points on a wheel turned clockwise by `rotation`: the segment
 * index and how far into it (0 at its start, 1 at its end).
 */
export function pointerRest(rotation: number, count: number): { index: number; fraction: number } {
  // The wheel's own angle now at the top, counted from segment 0's start.
  const fromStart = (((-rotation % TURN) + TURN) % TURN) / segmentAngle(count);
  const index = Math.floor(fromStart) % count;
  return { index, fraction: fromStart - Math.floor(fromStart) };
}

export type Point = { x: number; y: number };

export function pointOnCircle(centre: Point, radius: number, angle: number): Point {
  return { x: centre.x + radius * Math.cos(angle), y: centre.y + radius * Math.sin(angle) };
}

/**
 * The SVG path of a pie slice. The arc is drawn in two halves, so one member's slice (a full
 * turn, which a single SVG arc cannot draw) is a whole disc too.
 */
export function slicePath(centre: Point, radius: number, start: number, sweep: number): string {
  const from = pointOnCircle(centre, radius, start);
  const half = pointOnCircle(centre, radius, start + sweep / 2);
  const to = pointOnCircle(centre, radius, start + sweep);
  const arc = (p: Point) => `A ${fixed(radius)} ${fixed(radius)} 0 0 1 ${fixed(p.x)} ${fixed(p.y)}`;
  return `M ${fixed(centre.x)} ${fixed(centre.y)} L ${fixed(from.x)} ${fixed(from.y)} ${arc(half)} ${arc(to)} Z`;
}

export type WheelSegment = {
  path: string;
  color: string;
  label: string;
  labelAt: Point;
  /** The label's turn about its point, in degrees, so it runs along the circle clockwise. */
  labelTurnDeg: number;
};

/** Every segment of a wheel painted into a square of side `size`. */
export function wheelSegments(labels: readonly string[], size: number): WheelSegment[] {
  const count = labels.length;
  const centre = { x: size / 2, y: size / 2 };
  const radius = size / 2;
  return labels.map((label, index) => {
    const middle = segmentMiddle(index, count);
    return {
      path: slicePath(centre, radius, segmentStart(index, count), segmentAngle(count)),
      color: segmentColor(index),
      label,
      labelAt: pointOnCircle(centre, LABEL_RADIUS * radius, middle),
      labelTurnDeg: toDegrees(middle + Math.PI / 2),
    };
  });
}

export function toDegrees(radians: number): number {
  return (radians * 180) / Math.PI;
}

function fixed(value: number): string {
  return value.toFixed(3);
}
