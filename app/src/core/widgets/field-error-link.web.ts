import type { TextInputProps } from 'react-native';

/** Ties a field to its error for assistive technology: the field is invalid and names the error's id. */
export function fieldErrorLink(errorId: string, errorText: string | undefined): Partial<TextInputProps> {
  if (errorText === undefined) return {};
  // react-native-web passes these through to the input; React Native's own types do not list them.
  return { 'aria-describedby': errorId, 'aria-invalid': true } as Partial<TextInputProps>;
}
