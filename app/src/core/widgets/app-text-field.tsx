import { MaterialIcons } from '@expo/vector-icons';
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { useController, type Control, type FieldPathByValue, type FieldValues } from 'react-hook-form';
import { TextInput } from 'react-native-paper';

import { poppins } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';

export type KeyboardKind = 'text' | 'phone' | 'number';
export type TextInputAction = 'next' | 'done';
export type FieldValidator = (text: string | undefined) => string | undefined;

export type AppTextFieldProps<T extends FieldValues> = {
  label: string;
  hint?: string;
  /** The form that owns the text; the screen reads it from there. */
  control: Control<T>;
  name: FieldPathByValue<T, string>;
  keyboardType?: KeyboardKind;
  isPassword?: boolean;
  /** Runs only when the form is submitted (react-hook-form's onSubmit mode). */
  validator?: FieldValidator;
  prefixIcon?: ReactNode;
  maxLines?: number;
  onChanged?: (text: string) => void;
  textInputAction?: TextInputAction;
  onSubmitEditing?: () => void;
  testID?: string;
};

const keyboardTypes: Record<KeyboardKind, KeyboardTypeOptions> = {
  text: 'default',
  phone: 'phone-pad',
  number: 'number-pad',
};

const LINE_HEIGHT = 21;
const PADDING_VERTICAL = 14;

export function AppTextField<T extends FieldValues>({
  label,
  hint,
  control,
  name,
  keyboardType = 'text',
  isPassword = false,
  validator,
  prefixIcon,
  maxLines = 1,
  onChanged,
  textInputAction,
  onSubmitEditing,
  testID,
}: AppTextFieldProps<T>) {
  const {
    field: { ref, value, onChange, onBlur },
    fieldState,
  } = useController({
    control,
    name,
    rules: validator ? { validate: (value: unknown) => validator(asText(value)) ?? true } : undefined,
  });
  const [isHidden, setHidden] = useState(isPassword);
  const [isFocused, setFocused] = useState(false);

  const lines = isPassword ? 1 : Math.max(1, maxLines);
  const isMultiline = lines > 1;
  const errorText = fieldState.error?.message;
  const hasError = errorText !== undefined;

  return (
    <View style={styles.column}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        ref={ref}
        testID={testID}
        accessibilityLabel={label}
        mode="outlined"
        value={asText(value) ?? ''}
        onChangeText={(text) => {
          onChange(text);
          onChanged?.(text);
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => {
          setFocused(false);
          onBlur();
        }}
        placeholder={hint}
        placeholderTextColor={palette.textFaint}
        keyboardType={keyboardTypes[keyboardType]}
        returnKeyType={textInputAction}
        submitBehavior={textInputAction === 'next' ? 'submit' : undefined}
        onSubmitEditing={onSubmitEditing}
        secureTextEntry={isPassword && isHidden}
        multiline={isMultiline}
        numberOfLines={lines}
        // Error colours are drawn here, so Paper's own error look (2 px even unfocused) stays off.
        error={false}
        outlineColor={hasError ? palette.error : palette.border}
        activeOutlineColor={hasError ? palette.error : palette.brand}
        outlineStyle={{ borderRadius: 12, borderWidth: isFocused ? 2 : 1 }}
        textColor={palette.textDark}
        selectionColor={palette.brand}
        cursorColor={palette.brand}
        style={[styles.field, isMultiline && { minHeight: lines * LINE_HEIGHT + 2 * PADDING_VERTICAL }]}
        contentStyle={[styles.content, isMultiline && styles.multilineContent]}
        left={prefixIcon ? <TextInput.Icon icon={() => prefixIcon} /> : undefined}
        right={
          isPassword ? (
            <TextInput.Icon
              testID="password-toggle"
              accessibilityLabel={isHidden ? 'Tampilkan password' : 'Sembunyikan password'}
              onPress={() => setHidden((hidden) => !hidden)}
              icon={() => (
                <MaterialIcons
                  testID={isHidden ? 'icon-eye-off' : 'icon-eye'}
                  name={isHidden ? 'visibility-off' : 'visibility'}
                  size={20}
                  color={palette.textFaint}
                />
              )}
            />
          ) : undefined
        }
      />
      {hasError ? <Text style={styles.error}>{errorText}</Text> : null}
    </View>
  );
}

function asText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'stretch' },
  label: { ...poppins(500), fontSize: 13, color: palette.textDark, marginBottom: 6 },
  field: { backgroundColor: palette.fieldFill, fontSize: 14 },
  // Paper already pads 16 px at the sides and centres a single line vertically.
  content: { ...poppins(400), fontSize: 14, lineHeight: LINE_HEIGHT },
  multilineContent: { paddingVertical: PADDING_VERTICAL },
  error: { ...poppins(400), fontSize: 12, color: palette.error, marginTop: 6, paddingHorizontal: 16 },
});
