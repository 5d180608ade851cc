import type { TextInputProps } from 'react-native';

/** Ties a field to its error for assistive technology: read out as the field's hint. */
export function fieldErrorLink(_errorId: string, errorText: string | undefined): Partial<TextInputProps> {
  return errorText === undefined ? {} : { accessibilityHint: errorText };
}
