/*
 * Checks the ring by its geometry instead of by whole path strings: where titles land, how wide
 * the gap is, and what empty and whole shares give.
 */
import { ringArcs } from '../ring-geometry';

const geometry = { center: 64, innerRadius: 36, outerRadius: 64, gap: 2 };
/**
 * Halfway between the two radii: (36 + 64) / 2.
 */
const labelRadius = 50;

describe('ringArcs', () => {
  it('puts each title in the middle of its section, clockwise from the top', () => {
    const arcs = ringArcs([3 / 8, 4 / 8, 1 / 8], geometry);
    // A middle is the shares before it plus half its own: the second is 3/8 + 4/16 = 5/8 of a
    // turn. Taking off a quarter turn moves the start from the right to the top.
    const middles = [3 / 16, 3 / 8 + 4 / 16, 7 / 8 + 1 / 16].map((turn) => -Math.PI / 2 + turn * 2 * Math.PI);
    arcs.forEach((arc, index) => {
      expect(arc!.labelX).toBeCloseTo(64 + labelRadius * Math.cos(middles[index]!));
      expect(arc!.labelY).toBeCloseTo(64 + labelRadius * Math.sin(middles[index]!));
    });
  });

  it('leaves the same gap at both radii between neighbours', () => {
    const [first] = ringArcs([0.5, 0.5], geometry);
    // The first sector starts right of the top by half the gap on both arcs.
    const [outerStart] = /^M (\S+) (\S+)/.exec(first!.path)!.slice(1).map(Number);
    // The path's last tokens are x, y and the closing command, so this slice keeps the last point,
    // which lies on the inner arc.
    const innerStart = first!.path.trim().split(' ').slice(-3, -1).map(Number);
    // The centre 64 plus half of the gap 2 gives 65.
    expect(outerStart).toBeCloseTo(65, 2);
    expect(innerStart[0]).toBeCloseTo(65, 2);
  });

  it('gives no arc to an empty share and a closed ring to a single whole one', () => {
    const arcs = ringArcs([0, 1, 0], geometry);
    expect(arcs[0]).toBeNull();
    expect(arcs[2]).toBeNull();
    // Two move commands mean two outlines, the outer and the inner circle.
    expect(arcs[1]!.path.match(/M/g)).toHaveLength(2);
  });
});
