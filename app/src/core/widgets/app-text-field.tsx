import { useId, useState } from 'react';
import { StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { useController, type Control, type FieldPathByValue, type FieldValues } from 'react-hook-form';
import { TextInput } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';

import { AppIcon, type IconGlyph, materialIcon } from './app-icon';
import { fieldErrorLink } from './field-error-link';

export type KeyboardKind = 'text' | 'phone' | 'number';
export type TextInputAction = 'next' | 'done';
export type FieldValidator = (text: string | undefined) => string | undefined;

export type AppTextFieldProps<T extends FieldValues> = {
  /** Shown above the field, and what assistive technology calls it. */
  label: string;
  /** The label is not drawn (a heading above names the field), yet still names it. */
  isLabelHidden?: boolean;
  hint?: string;
  /** The form that owns the text; the screen reads it from there. */
  control: Control<T>;
  name: FieldPathByValue<T, string>;
  keyboardType?: KeyboardKind;
  /** Keeps only the digits of what is typed or pasted ("Rp 20.000" becomes "20000"). */
  isDigitsOnly?: boolean;
  /** The idle border in the focus colour: the field holds the value that counts. */
  isHighlighted?: boolean;
  isPassword?: boolean;
  /** Runs only when the form is submitted (react-hook-form's onSubmit mode). */
  validator?: FieldValidator;
  /** A decorative icon at the start of the field, in the hint colour. */
  prefixIcon?: IconGlyph;
  /** A text at the start of the field, such as a currency ("  Rp"); used when there is no icon. */
  prefixText?: string;
  maxLines?: number;
  /** The most characters the backend takes: typing stops there, and a counter shows the count. */
  maxLength?: number;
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

const ICON_SIZE = 20;

export function AppTextField<T extends FieldValues>({
  label,
  isLabelHidden = false,
  hint,
  control,
  name,
  keyboardType = 'text',
  isDigitsOnly = false,
  isHighlighted = false,
  isPassword = false,
  validator,
  prefixIcon,
  prefixText,
  maxLines = 1,
  maxLength,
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
  const look = useAppTheme().components.textField;
  const errorId = useId();
  const [isHidden, setHidden] = useState(isPassword);
  const [isFocused, setFocused] = useState(false);

  const lines = isPassword ? 1 : Math.max(1, maxLines);
  const isMultiline = lines > 1;
  const errorText = fieldState.error?.message;
  const length = (asText(value) ?? '').length;
  const hasError = errorText !== undefined;

  return (
    <View style={styles.column}>
      {isLabelHidden ? null : <Text style={styles.label}>{label}</Text>}
      <TextInput
        ref={ref}
        testID={testID}
        accessibilityLabel={label}
        mode="outlined"
        value={asText(value) ?? ''}
        onChangeText={(typed) => {
          const text = isDigitsOnly ? typed.replace(/[^0-9]/g, '') : typed;
          onChange(text);
          onChanged?.(text);
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => {
          setFocused(false);
          onBlur();
        }}
        placeholder={hint}
        placeholderTextColor={look.hintColor}
        keyboardType={keyboardTypes[keyboardType]}
        returnKeyType={textInputAction}
        submitBehavior={textInputAction === 'next' ? 'submit' : undefined}
        onSubmitEditing={onSubmitEditing}
        secureTextEntry={isPassword && isHidden}
        multiline={isMultiline}
        numberOfLines={lines}
        maxLength={maxLength}
        {...fieldErrorLink(errorId, errorText)}
        // Error colours are drawn here, so Paper's own error look (2 px even unfocused) stays off.
        error={false}
        outlineColor={
          hasError ? look.errorBorder.color : isHighlighted ? look.focusedBorder.color : look.idleBorder.color
        }
        activeOutlineColor={hasError ? look.focusedErrorBorder.color : look.focusedBorder.color}
        outlineStyle={{
          borderRadius: look.radius,
          borderWidth: isFocused ? look.focusedBorder.width : look.idleBorder.width,
        }}
        textColor={palette.textDark}
        selectionColor={palette.brand}
        cursorColor={palette.brand}
        style={[
          styles.field,
          { backgroundColor: look.fill },
          isMultiline && { minHeight: lines * LINE_HEIGHT + 2 * look.paddingVertical },
        ]}
        contentStyle={[styles.content, isMultiline && { paddingVertical: look.paddingVertical }]}
        left={
          prefixIcon ? (
            // Decoration: no tab stop, nothing for assistive technology to read.
            <TextInput.Icon
              icon={() => <AppIcon glyph={prefixIcon} size={ICON_SIZE} color={look.hintColor} />}
              accessible={false}
              importantForAccessibility="no-hide-descendants"
              tabIndex={-1}
              aria-hidden
            />
          ) : prefixText !== undefined ? (
            <TextInput.Affix text={prefixText} textStyle={styles.affix} />
          ) : undefined
        }
        right={
          isPassword ? (
            <TextInput.Icon
              testID="password-toggle"
              accessibilityLabel={isHidden ? 'Tampilkan password' : 'Sembunyikan password'}
              onPress={() => setHidden((hidden) => !hidden)}
              icon={() => (
                <AppIcon
                  testID={isHidden ? 'icon-eye-off' : 'icon-eye'}
                  glyph={materialIcon(isHidden ? 'visibility-off' : 'visibility')}
                  size={ICON_SIZE}
                  color={look.hintColor}
                />
              )}
            />
          ) : undefined
        }
      />
      {hasError || maxLength !== undefined ? (
        <View style={styles.below}>
          {hasError ? (
            <Text nativeID={errorId} style={[styles.error, look.errorStyle]}>
              {errorText}
            </Text>
          ) : null}
          {maxLength === undefined ? null : (
            <Text style={styles.counter} accessibilityLabel={`${length} dari ${maxLength} karakter`}>
              {`${length}/${maxLength}`}
            </Text>
          )}
        </View>
      ) : null}
    </View>
  );
}

function asText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

const LINE_HEIGHT = typography.bodyMedium.lineHeight;

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'stretch' },
  label: { ...typography.titleSmall, color: palette.textDark, marginBottom: space[1.5] },
  field: { fontSize: typography.bodyMedium.fontSize },
  // Paper already pads 16 px at the sides and centres a single line vertically.
  content: { ...typography.bodyMedium },
  affix: { ...typography.bodyMedium, color: palette.textMuted },
  below: { flexDirection: 'row', gap: space[2], marginTop: space[1.5], paddingHorizontal: space[4] },
  error: { flex: 1 },
  counter: { ...typography.labelSmall, color: palette.textMuted, marginLeft: 'auto' },
});
