import Svg, { Path } from 'react-native-svg';

import { palette, withOpacity } from '@/core/theme/palette';

export type PointerPainterProps = {
  width: number;
  height: number;
};

/** A downward arrowhead whose tip, at the bottom centre, marks the winning segment. */
export function PointerPainter({ width, height }: PointerPainterProps) {
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${width} ${height}`}>
      <Path
        testID="wheel-pointer"
        d={`M ${width / 2} ${height} L 0 0 L ${width} 0 Z`}
        fill={palette.error}
        stroke={withOpacity(palette.white, 77 / 255)}
        strokeWidth={2}
      />
    </Svg>
  );
}
