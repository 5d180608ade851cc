/*
 * Draws a small SVG ring from sections and slides it to new shares when they change. The target
 * shares go through useTweenedShares, which returns in-between values frame by frame, and ringArcs
 * turns those into paths and label positions. The tween keeps its latest values twice: in state,
 * to redraw, and in a ref, so that a change midway starts from what is on screen.
 */
import { useEffect, useRef, useState } from 'react';
import Svg, { Path, Text as SvgText } from 'react-native-svg';

import { palette } from '@/core/theme/palette';
import { roleFonts } from '@/core/theme/typography';

import type { RingSection } from './payment-status';
import { ringArcs, type RingGeometry } from './ring-geometry';

// The ring is 28 thick around a hole of radius 36: 128 across, drawn into the 120 box.
const VIEW = 128;
const geometry: RingGeometry = { center: VIEW / 2, innerRadius: 36, outerRadius: 64, gap: 2 };
const SIZE = 120;
const TWEEN_MS = 150;

/** Shares that move linearly to new targets over `durationMs`. */
function useTweenedShares(targets: readonly number[], durationMs: number): readonly number[] {
  const [shown, setShown] = useState(targets);
  const shownRef = useRef(targets);
  // The caller passes a new array on each render, so the effect depends on this string instead;
  // with the array as a dependency, each setShown would restart the tween.
  const key = targets.join(',');

  useEffect(() => {
    const from = shownRef.current;
    const to = key.split(',').map(Number);
    const startedAt = Date.now();
    let frame = 0;
    const step = () => {
      const progress = Math.min(1, (Date.now() - startedAt) / durationMs);
      // Halfway from 0.2 to 0.6 this gives 0.2 + 0.4 * 0.5 = 0.4. An index with no earlier value
      // starts from 0.
      const next = to.map((target, index) => (from[index] ?? 0) + (target - (from[index] ?? 0)) * progress);
      shownRef.current = next;
      setShown(next);
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Stops the running tween before the next one starts and on unmount, so two loops never write
    // the shares at once.
    return () => cancelAnimationFrame(frame);
  }, [key, durationMs]);

  return shown;
}

export type PaymentRingProps = { sections: readonly RingSection[] };

/** The month's ring: each section titled with its count; a plain grey ring while all are 0. */
export function PaymentRing({ sections }: PaymentRingProps) {
  const shares = useTweenedShares(
    sections.map((section) => section.share),
    TWEEN_MS,
  );
  // Judged by the target shares, not the tweened ones, so the grey ring appears at once. Passing
  // [1] then yields one closed ring, which is why arcs[0] cannot be null in that branch.
  const isEmpty = sections.every((section) => section.share === 0);
  const arcs = ringArcs(isEmpty ? [1] : shares, geometry);

  return (
    <Svg width={SIZE} height={SIZE} viewBox={`0 0 ${VIEW} ${VIEW}`} testID="payment-ring" accessible={false}>
      {isEmpty ? (
        <Path d={arcs[0]!.path} fill={palette.border} />
      ) : (
        sections.map((section, index) => {
          // ringArcs returns null for a share of 0, which also happens while a section is only
          // starting to grow from 0.
          const arc = arcs[index];
          if (!arc) return null;
          return <Path key={section.key} d={arc.path} fill={section.color} testID={`ring-section-${section.key}`} />;
        })
      )}
      {!isEmpty &&
        sections.map((section, index) => {
          const arc = arcs[index];
          if (!arc) return null;
          return (
            <SvgText
              key={`${section.key}-title`}
              x={arc.labelX}
              y={arc.labelY}
              fill={palette.white}
              fontSize={roleFonts.labelMedium.fontSize}
              fontFamily={roleFonts.labelMedium.fontFamily}
              textAnchor="middle"
              alignmentBaseline="central"
            >
              {String(section.value)}
            </SvgText>
          );
        })}
    </Svg>
  );
}
