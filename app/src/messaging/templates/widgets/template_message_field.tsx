/*
 * Draws a multi-line text input with a footer beneath it and holds no text of its own: the caller
 * passes `value` in and gets edits back through `onChangeText`. The same value goes to the form's
 * validator, whose error both marks the outline and reaches the footer beside the character count.
 */
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { useFieldValidator, type FieldValidator, type Form } from '../../../core/components/form';
import { FieldFooter } from '../../../core/components/input_field';
import { AppColors, font, Radius, Spacing, TextSizes } from '../../../core/theme';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  /** Read by screen readers; the page shows it as the label above. */
  accessibilityLabel: string;
  hint: string;
  maxLength: number;
  minLines: number;
  maxLines: number;
  form: Form;
  validator: FieldValidator;
};

/**
 * Shared by the text style and the height limits below; if the two differed, `minLines` and
 * `maxLines` would no longer match the lines that fit. With `minLines` 3 the box starts at 3 * 22
 * = 66 plus the padding.
 */
const LINE_HEIGHT = 22;
/**
 * Top and bottom padding together, so it must stay the sum of `paddingTop` and `paddingBottom` in
 * `styles.content`.
 */
const VERTICAL_PADDING = 2 * Spacing.m;

/** An outlined box of several lines that grows with its text, with a counter and a validator run on submit. */
export function TemplateMessageField({ value, onChangeText, accessibilityLabel, hint, maxLength, minLines, maxLines, form, validator }: Props) {
  const error = useFieldValidator(value, validator, form);

  return (
    <View>
      <TextInput
        mode="outlined"
        multiline
        numberOfLines={minLines}
        accessibilityLabel={accessibilityLabel}
        placeholder={hint}
        placeholderTextColor={AppColors.grey}
        value={value}
        onChangeText={onChangeText}
        maxLength={maxLength}
        keyboardType="default"
        error={error != null}
        outlineStyle={{ borderRadius: Radius.field }}
        style={[
          styles.input,
          {
            minHeight: minLines * LINE_HEIGHT + VERTICAL_PADDING,
            maxHeight: maxLines * LINE_HEIGHT + VERTICAL_PADDING,
          },
        ]}
        contentStyle={styles.content}
      />
      <FieldFooter error={error} length={value.length} maxLength={maxLength} />
    </View>
  );
}

const styles = StyleSheet.create({
  input: { ...font('regular'), fontSize: TextSizes.body, backgroundColor: AppColors.white },
  content: { lineHeight: LINE_HEIGHT, paddingTop: Spacing.m, paddingBottom: Spacing.m },
});
