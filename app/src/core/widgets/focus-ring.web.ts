import { useState } from 'react';
import type { ViewStyle } from 'react-native';

import { palette } from '@/core/theme/palette';

import type { FocusRing } from './focus-ring';

export type { FocusRing } from './focus-ring';

// Dark on the green face and on white alike; drawn outside the control, so its own clipping
// (a gradient's rounded corners) does not cut it.
const RING: ViewStyle = { outlineStyle: 'solid', outlineWidth: 3, outlineColor: palette.textDark, outlineOffset: 2 };

/**
 * The browser draws its focus ring on the element that has the focus, which on a gradient
 * button is clipped away or lost on the green: the ring is drawn on the control's frame
 * instead, for keyboard focus only (as :focus-visible decides), not after a click.
 */
export function useFocusRing(): FocusRing {
  const [isShown, setShown] = useState(false);
  return {
    ringStyle: isShown ? RING : undefined,
    onFocus: (event) => {
      const target = (event as { target?: unknown }).target;
      setShown(target instanceof Element && target.matches(':focus-visible'));
    },
    onBlur: () => setShown(false),
  };
}
