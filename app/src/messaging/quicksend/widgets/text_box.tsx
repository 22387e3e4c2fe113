import { memo, useImperativeHandle, useRef, type Ref } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';
import { useFieldValidator, type FieldValidator } from '../../../core/components/form';
import { FieldFooter, type FocusHandle } from '../../../core/components/input_field';
import { useWebGrowth } from '../../../core/components/web_growth';
import { AppColors, font, Radius, TextSizes } from '../../../core/theme';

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
export const TextBox = memo(function TextBox({
  label,
  value,
  onChangeText,
  hint,
  minLines,
  maxLines,
  maxLength,
  validator,
  clearLabel,
  focusNode,
}: Props) {
  const inputRef = useRef<NativeTextInput>(null);
  const error = useFieldValidator(value, validator);
  const minHeight = minLines * LINE_HEIGHT + BOX_PADDING;
  const maxHeight = maxLines * LINE_HEIGHT + BOX_PADDING;
  const webHeight = useWebGrowth(value, { minHeight, maxHeight, lineHeight: LINE_HEIGHT, padding: BOX_PADDING });

  useImperativeHandle(focusNode, () => ({ focus: () => inputRef.current?.focus(), blur: () => inputRef.current?.blur() }), []);

  return (
    <View>
      <TextInput
        ref={inputRef}
        mode="outlined"
        multiline
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        onContentSizeChange={webHeight ? (e) => webHeight.grow(e.nativeEvent.contentSize.height) : undefined}
        placeholder={hint}
        placeholderTextColor={AppColors.grey}
        maxLength={maxLength}
        error={error != null}
        outlineStyle={styles.outline}
        style={[styles.input, webHeight ? { height: webHeight.height } : { minHeight, maxHeight }]}
        right={
          value !== '' ? (
            <TextInput.Icon icon="close" accessibilityLabel={clearLabel} onPress={() => onChangeText('')} forceTextInputFocus={false} />
          ) : undefined
        }
      />
      <FieldFooter error={error} length={value.length} maxLength={maxLength} />
    </View>
  );
});

const styles = StyleSheet.create({
  outline: { borderRadius: Radius.field },
  input: {
    ...font('regular'),
    fontSize: TextSizes.body,
    lineHeight: LINE_HEIGHT,
    backgroundColor: AppColors.transparent,
  },
});
