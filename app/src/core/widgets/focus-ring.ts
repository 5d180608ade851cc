import type { ViewStyle } from 'react-native';

export type FocusRing = {
  /** The ring's look while keyboard focus is on the control; none otherwise. */
  readonly ringStyle: ViewStyle | undefined;
  readonly onFocus: (event: unknown) => void;
  readonly onBlur: () => void;
};

/** A ring around a control that has keyboard focus: the web's; a phone shows focus its own way. */
export function useFocusRing(): FocusRing {
  return { ringStyle: undefined, onFocus: () => undefined, onBlur: () => undefined };
}
