/*
 * Renders the wheel and its pointer and inspects the props that reach the SVG elements. Members go
 * in as models, and the checks read back slice fills, the label position and the arrow's path.
 * Expected colours pass through argb first, because the rendered fill is no longer the hex string.
 */
import { render, screen } from '@testing-library/react-native';

import { MemberModel } from '@/models/member-model';

import { PointerPainter } from '../pointer-painter';
import { WheelPainter } from '../wheel-painter';

const members = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    MemberModel.fromJson({ id: `m${i}`, user: { id: `u${i}`, fullname: `Anggota${i} X` } }),
  );

// react-native-svg hands colours to the native side as 0xAARRGGBB.
const argb = (hex: string) => ({ type: 0, payload: parseInt(`FF${hex.slice(1)}`, 16) });

describe('WheelPainter', () => {
  it('paints one member as one green disc with the label at the bottom', () => {
    render(<WheelPainter members={members(1)} size={280} />);
    expect(screen.getAllByTestId('wheel-segment').map((slice) => slice.props.fill)).toEqual([argb('#2E7D32')]);
    const label = screen.getByTestId('wheel-label');
    // The position props arrive as lists. The only segment has its middle half a turn from the
    // top, so its label hangs 91 below the centre, at y = 231.
    expect(label.props.x).toEqual([140]);
    expect(label.props.y).toEqual([140 + 0.65 * 140]);
  });

  it('paints 13 members as 13 slices, the first and the last in the same green', () => {
    render(<WheelPainter members={members(13)} size={280} />);
    const fills = screen.getAllByTestId('wheel-segment').map((slice) => slice.props.fill);
    expect(fills).toHaveLength(13);
    expect(fills[0]).toEqual(argb('#2E7D32'));
    expect(fills[12]).toEqual(argb('#2E7D32'));
    // Index 11 holds the last palette entry, so the green at index 12 shows the cycle starting
    // over.
    expect(fills[11]).toEqual(argb('#5C6BC0'));
  });

  it('paints only the white ring without members', () => {
    render(<WheelPainter members={[]} size={280} />);
    // queryAll returns an empty list when nothing matches, where getAll would throw.
    expect(screen.queryAllByTestId('wheel-segment')).toHaveLength(0);
    expect(screen.getByTestId('wheel')).toBeTruthy();
  });
});

describe('PointerPainter', () => {
  it('points down from the top corners to the bottom centre, in red', () => {
    render(<PointerPainter width={24} height={36} />);
    const arrow = screen.getByTestId('wheel-pointer');
    expect(arrow.props.d).toBe('M 12 36 L 0 0 L 24 0 Z');
    expect(arrow.props.fill).toEqual(argb('#EF4444'));
  });
});
