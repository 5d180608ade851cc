import type { ReactNode } from 'react';
import { View } from 'react-native';

export type FocusScopeProps = {
  /** While true the scope holds the focus (on the web); false as it closes. */
  isActive: boolean;
  /** The Escape key (on the web); absent: Escape does nothing here. */
  onEscape?: () => void;
  /** What assistive technology calls the dialog. */
  label?: string;
  /** False for a scope that is no dialog of its own (a pop-up menu); true by default. */
  isDialog?: boolean;
  children: ReactNode;
};

/** A dialog's content. On a phone the platform's modal already keeps assistive focus inside. */
export function FocusScope({ label, children }: FocusScopeProps) {
  return (
    <View accessibilityViewIsModal accessibilityLabel={label}>
      {children}
    </View>
  );
}
