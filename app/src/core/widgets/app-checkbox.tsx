import { Checkbox } from 'react-native-paper';

import { palette } from '@/core/theme/palette';

import { spaceKeyPress } from './space-key';

export type AppCheckboxProps = {
  isChecked: boolean;
  onChange: (isChecked: boolean) => void;
  /** What assistive technology announces, usually the text beside the box. */
  label: string;
  testID?: string;
};

/** A brand-green check box: `<AppCheckbox isChecked={hasAgreed} onChange={setAgreed} label="Saya setuju ..." />`. */
export function AppCheckbox({ isChecked, onChange, label, testID }: AppCheckboxProps) {
  const toggle = () => onChange(!isChecked);
  return (
    <Checkbox.Android
      testID={testID}
      status={isChecked ? 'checked' : 'unchecked'}
      color={palette.brand}
      uncheckedColor={palette.textFaint}
      onPress={toggle}
      accessibilityLabel={label}
      // The toolkit states it only the native way; the web reads aria-checked.
      aria-checked={isChecked}
      {...spaceKeyPress(toggle)}
    />
  );
}
