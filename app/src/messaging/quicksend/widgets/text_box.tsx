import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, Text, View, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { useFieldValidator, type FieldValidator } from '../../../core/components/form';
import type { FocusHandle } from '../../../core/components/input_field';
import { AppColors, font, Radius, Spacing, TextSizes } from '../../../core/theme';

const LINE_HEIGHT = 22;
// Paper's outlined box adds this much above and below the lines.
const BOX_PADDING = 16;

type Props = {
  /** The visible label above the box, which screen readers say for it. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  minLines: number;
  maxLines: number;
  /** The most characters the box accepts; the box then shows its count. */
  maxLength?: number;
  validator: FieldValidator;
  clearLabel: string;
  focusNode?: Ref<FocusHandle>;
};

/**
 * A multi-line box of the sending pages: it grows with its text between
 * `minLines` and `maxLines` (then scrolls), shows a clear mark while it holds
 * text, and its validator runs only when the form validates.
 */
export function TextBox({ label, value, onChangeText, hint, minLines, maxLines, maxLength, validator, clearLabel, focusNode }: Props) {
  const inputRef = useRef<NativeTextInput>(null);
  const [contentHeight, setContentHeight] = useState(0);
  const error = useFieldValidator(value, validator);

  useImperativeHandle(focusNode, () => ({ focus: () => inputRef.current?.focus(), blur: () => inputRef.current?.blur() }), []);

  const lines = Math.min(maxLines, Math.max(minLines, Math.ceil(contentHeight / LINE_HEIGHT)));

  return (
    <View>
      <TextInput
        ref={inputRef}
        mode="outlined"
        multiline
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        onContentSizeChange={(e) => setContentHeight(e.nativeEvent.contentSize.height)}
        placeholder={hint}
        placeholderTextColor={AppColors.grey}
        maxLength={maxLength}
        error={error != null}
        outlineStyle={styles.outline}
        style={[styles.input, { height: lines * LINE_HEIGHT + BOX_PADDING }]}
        right={
          value !== '' ? (
            <TextInput.Icon icon="close" accessibilityLabel={clearLabel} onPress={() => onChangeText('')} forceTextInputFocus={false} />
          ) : undefined
        }
      />
      {error != null || maxLength != null ? (
        <View style={styles.below}>
          <HelperText type="error" visible={error != null} style={styles.error}>
            {error ?? ''}
          </HelperText>
          {maxLength != null ? <Text style={styles.counter}>{`${value.length}/${maxLength}`}</Text> : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  outline: { borderRadius: Radius.field },
  input: {
    ...font('regular'),
    fontSize: TextSizes.body,
    lineHeight: LINE_HEIGHT,
    backgroundColor: AppColors.transparent,
  },
  below: { flexDirection: 'row', alignItems: 'flex-start' },
  error: { flex: 1, paddingHorizontal: 0 },
  counter: { ...font('regular'), color: AppColors.grey600, fontSize: TextSizes.caption, paddingTop: Spacing.xs },
});
