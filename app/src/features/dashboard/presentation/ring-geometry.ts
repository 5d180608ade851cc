// Annular sectors of a ring chart, clockwise from the top, with a gap of constant width
// between neighbours (the edges stay parallel, as a straight cut would leave them).

export type RingGeometry = { center: number; innerRadius: number; outerRadius: number; gap: number };

export type RingArc = { path: string; labelX: number; labelY: number };

const TOP = -Math.PI / 2;
const FULL_TURN = 2 * Math.PI;

function point(center: number, radius: number, angle: number): string {
  const x = center + radius * Math.cos(angle);
  const y = center + radius * Math.sin(angle);
  return `${x.toFixed(3)} ${y.toFixed(3)}`;
}

function fullRing({ center, innerRadius, outerRadius }: RingGeometry): string {
  // Two half circles each way; the inner one drawn backwards leaves the hole (nonzero fill).
  const circle = (radius: number, sweep: 0 | 1) =>
    `M ${point(center, radius, TOP)} ` +
    `A ${radius} ${radius} 0 1 ${sweep} ${point(center, radius, TOP + Math.PI)} ` +
    `A ${radius} ${radius} 0 1 ${sweep} ${point(center, radius, TOP)} Z`;
  return `${circle(outerRadius, 1)} ${circle(innerRadius, 0)}`;
}

function sector(geometry: RingGeometry, start: number, end: number): string {
  const { center, innerRadius, outerRadius, gap } = geometry;
  // Half the gap on each side, as an angle at each radius.
  const outerCut = Math.asin(Math.min(1, gap / 2 / outerRadius));
  const innerCut = Math.asin(Math.min(1, gap / 2 / innerRadius));
  const outerStart = start + outerCut;
  const outerEnd = Math.max(outerStart, end - outerCut);
  const innerStart = start + innerCut;
  const innerEnd = Math.max(innerStart, end - innerCut);
  const isLargeOuter = outerEnd - outerStart > Math.PI ? 1 : 0;
  const isLargeInner = innerEnd - innerStart > Math.PI ? 1 : 0;
  return (
    `M ${point(center, outerRadius, outerStart)} ` +
    `A ${outerRadius} ${outerRadius} 0 ${isLargeOuter} 1 ${point(center, outerRadius, outerEnd)} ` +
    `L ${point(center, innerRadius, innerEnd)} ` +
    `A ${innerRadius} ${innerRadius} 0 ${isLargeInner} 0 ${point(center, innerRadius, innerStart)} Z`
  );
}

/**
 * One arc per share (shares summing to 1), in order; a share of 0 gets no arc. A single share
 * of the whole is a closed ring without a gap.
 */
export function ringArcs(shares: readonly number[], geometry: RingGeometry): (RingArc | null)[] {
  const shown = shares.filter((share) => share > 0).length;
  const labelRadius = (geometry.innerRadius + geometry.outerRadius) / 2;
  let start = TOP;
  return shares.map((share) => {
    if (share <= 0) return null;
    const end = start + share * FULL_TURN;
    const middle = (start + end) / 2;
    const arc: RingArc = {
      path: shown === 1 ? fullRing(geometry) : sector(geometry, start, end),
      labelX: geometry.center + labelRadius * Math.cos(middle),
      labelY: geometry.center + labelRadius * Math.sin(middle),
    };
    start = end;
    return arc;
  });
}
