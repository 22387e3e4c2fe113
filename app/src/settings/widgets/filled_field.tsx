import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { InputField, type InputType } from '../../core/components/input_field';
import type { FieldValidator } from '../../core/components/form';
import { AppColors, Radius } from '../../core/theme';

type Props = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Names the clear mark for screen readers, e.g. "Clear email". */
  clearLabel: string;
  hint?: string;
  enabled?: boolean;
  isPassword?: boolean;
  inputType?: InputType;
  labelStyle?: StyleProp<TextStyle>;
  validator?: FieldValidator;
};

/**
 * The fields of the profile and password pages: filled light grey with no
 * border lines, and a clear mark at the end while the field holds text.
 */
export function FilledField({ label, value, onChangeText, clearLabel, hint, enabled = true, isPassword, inputType, labelStyle, validator }: Props) {
  return (
    <InputField
      label={label}
      value={value}
      onChangeText={onChangeText}
      enabled={enabled}
      isPassword={isPassword}
      inputType={inputType}
      labelStyle={labelStyle}
      validator={validator}
      decoration={{
        border: 'none',
        borderRadius: Radius.field,
        fillColor: AppColors.grey200,
        hintText: hint,
        suffixIcon:
          value !== '' && enabled
            ? { icon: 'close-circle', accessibilityLabel: clearLabel, onPress: () => onChangeText(''), color: AppColors.grey600 }
            : undefined,
      }}
      style={styles.field}
    />
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
});
