import { memo, useMemo } from 'react';
import Svg, { Circle, G, Path, Text as SvgText } from 'react-native-svg';

import { fontFamilyFor } from '@/core/theme/fonts';
import { palette, withOpacity } from '@/core/theme/palette';
import type { MemberModel } from '@/models/member-model';

import { wheelLabel, wheelSegments } from './wheel-geometry';

export type WheelPainterProps = {
  members: readonly MemberModel[];
  /** Side of the square the wheel is painted into. */
  size: number;
};

const LABEL_SIZE = 10;
// Poppins' ascent and descent are 1.05 and 0.35 em: its box's middle sits 0.35 em above the
// baseline, which is where the label's point is.
const LABEL_BASELINE_SHIFT = 0.35 * LABEL_SIZE;
const SLICE_LINE = 2;
const RING_LINE = 4;
const sliceLineColor = withOpacity(palette.white, 77 / 255);

/** The prize wheel at rest: one equal slice per member, labelled with the first name. */
export const WheelPainter = memo(function WheelPainter({ members, size }: WheelPainterProps) {
  const segments = useMemo(() => wheelSegments(members.map(wheelLabel), size), [members, size]);
  const half = size / 2;
  return (
    <Svg testID="wheel" width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      {segments.map((segment, index) => (
        <G key={index}>
          <Path
            testID="wheel-segment"
            d={segment.path}
            fill={segment.color}
            stroke={sliceLineColor}
            strokeWidth={SLICE_LINE}
          />
          <SvgText
            testID="wheel-label"
            x={segment.labelAt.x}
            y={segment.labelAt.y}
            dy={LABEL_BASELINE_SHIFT}
            transform={`rotate(${segment.labelTurnDeg} ${segment.labelAt.x} ${segment.labelAt.y})`}
            textAnchor="middle"
            fill={palette.white}
            fontSize={LABEL_SIZE}
            fontFamily={fontFamilyFor(600)}
          >
            {segment.label}
          </SvgText>
        </G>
      ))}
      {/* Inset by half its line, so the ring's outer edge is the wheel's edge and stays unclipped. */}
      <Circle cx={half} cy={half} r={half - RING_LINE / 2} fill="none" stroke={palette.white} strokeWidth={RING_LINE} />
    </Svg>
  );
});
