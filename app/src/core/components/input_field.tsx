import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextInput as NativeTextInput,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { AppColors, font, Radius, Spacing, TextSizes } from '../theme';
import { useDialogSubmit } from './dialog_submit';
import { useFieldValidator, type FieldValidator, type Form } from './form';
import type { MaterialCommunityIconName } from './icons/icons';

export type InputType = 'text' | 'email' | 'name' | 'phone' | 'visiblePassword';

/** The keyboard's action key. */
export type InputAction = 'next' | 'go' | 'done' | 'send' | 'search';

/** What a page holds to move the focus to a field. */
export type FocusHandle = { focus: () => void; blur: () => void };

export type DecorationIcon = {
  /** A Material Community icon of the app's set. */
  icon: MaterialCommunityIconName;
  accessibilityLabel: string;
  onPress?: () => void;
  color?: string;
};

/** Replaces the default look as a whole; the password eye is then not added. */
export type InputDecoration = {
  /** 'outline': a rounded border; 'none': no border at all. */
  border?: 'outline' | 'none';
  borderRadius?: number;
  fillColor?: string;
  hintText?: string;
  prefixIcon?: DecorationIcon;
  suffixIcon?: DecorationIcon;
};

export type InputFieldProps = {
  /** The field's text (the controller), and how it changes. */
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  decoration?: InputDecoration;
  enabled?: boolean;
  focusNode?: Ref<FocusHandle>;
  hint?: string;
  inputAction?: InputAction;
  inputType?: InputType;
  isPassword?: boolean;
  /** What the platform may fill in, where the input type's default does not fit (a new password). */
  autoComplete?: TextInputProps['autoComplete'];
  labelStyle?: StyleProp<TextStyle>;
  /** The most characters that can be typed; the field then shows the count. */
  maxLength?: number;
  /** Called with the new text after each change. */
  onChanged?: (text: string) => void;
  /** Called when the keyboard's action key is pressed. */
  onEditingComplete?: () => void;
  /** Run when the form validates; its message shows under the field. */
  validator?: FieldValidator;
  /** The form the validator belongs to, when not given by a FormProvider. */
  form?: Form;
  style?: StyleProp<ViewStyle>;
};

type KeyboardProps = Pick<TextInputProps, 'keyboardType' | 'autoComplete' | 'textContentType' | 'autoCapitalize' | 'autoCorrect'>;

const keyboards: Record<InputType, KeyboardProps> = {
  text: { keyboardType: 'default' },
  email: {
    keyboardType: 'email-address',
    autoComplete: 'email',
    textContentType: 'emailAddress',
    autoCapitalize: 'none',
    autoCorrect: false,
  },
  name: { keyboardType: 'default', autoComplete: 'name', textContentType: 'name', autoCapitalize: 'words' },
  phone: { keyboardType: 'phone-pad', autoComplete: 'tel', textContentType: 'telephoneNumber' },
  visiblePassword: {
    keyboardType: 'visible-password',
    autoComplete: 'current-password',
    textContentType: 'password',
    autoCapitalize: 'none',
    autoCorrect: false,
  },
};

function keyboardFor(inputType: InputType, hidden: boolean): KeyboardProps {
  const props = keyboards[inputType];
  // Android's visible-password keyboard would show the characters that
  // secure entry is hiding.
  return hidden && props.keyboardType === 'visible-password' ? { ...props, keyboardType: 'default' } : props;
}

function adornment(icon: DecorationIcon | undefined) {
  if (!icon) return undefined;
  return (
    <TextInput.Icon
      icon={icon.icon}
      accessibilityLabel={icon.accessibilityLabel}
      onPress={icon.onPress}
      color={icon.color}
      forceTextInputFocus={false}
    />
  );
}

/** A label above a single-line text field. */
export function InputField({
  value,
  onChangeText,
  label,
  decoration,
  enabled = true,
  focusNode,
  hint,
  inputAction,
  inputType = 'text',
  isPassword = false,
  autoComplete,
  labelStyle,
  maxLength,
  onChanged,
  onEditingComplete,
  validator,
  form: formProp,
  style,
}: InputFieldProps) {
  const [passwordShown, setPasswordShown] = useState(false);
  const inputRef = useRef<NativeTextInput>(null);
  const dialogSubmit = useDialogSubmit();
  useImperativeHandle(focusNode, () => ({ focus: () => inputRef.current?.focus(), blur: () => inputRef.current?.blur() }), []);

  const error = useFieldValidator(value, validator, formProp);
  const submit = onEditingComplete ?? dialogSubmit;
  const hidden = isPassword && !passwordShown;

  const eye =
    isPassword && !decoration ? (
      <TextInput.Icon
        icon={passwordShown ? 'eye' : 'eye-off'}
        accessibilityLabel={passwordShown ? 'Hide password' : 'Show password'}
        onPress={() => setPasswordShown((shown) => !shown)}
        forceTextInputFocus={false}
      />
    ) : undefined;

  const look = decoration
    ? {
        outlineColor: decoration.border === 'none' ? AppColors.transparent : undefined,
        activeOutlineColor: decoration.border === 'none' ? AppColors.transparent : undefined,
        // No width at all, or a disabled field would still draw the theme's
        // faint disabled outline, which ignores the outline colour.
        outlineStyle: {
          borderRadius: decoration.borderRadius ?? Radius.field,
          ...(decoration.border === 'none' ? { borderWidth: 0 } : null),
        },
        style: [styles.input, { backgroundColor: decoration.fillColor ?? AppColors.transparent }],
        placeholder: decoration.hintText,
        left: adornment(decoration.prefixIcon),
        right: adornment(decoration.suffixIcon),
      }
    : {
        outlineStyle: { borderRadius: Radius.field },
        style: [styles.input, { backgroundColor: AppColors.transparent }],
        placeholder: hint,
        right: eye,
      };

  return (
    <View style={style}>
      <Text style={[styles.label, labelStyle]}>{label}</Text>
      <TextInput
        ref={inputRef}
        mode="outlined"
        accessibilityLabel={label}
        value={value}
        onChangeText={(text) => {
          onChangeText(text);
          onChanged?.(text);
        }}
        onSubmitEditing={submit}
        returnKeyType={inputAction ?? (dialogSubmit ? 'go' : undefined)}
        submitBehavior={inputAction === 'next' ? 'submit' : 'blurAndSubmit'}
        secureTextEntry={hidden}
        disabled={!enabled}
        maxLength={maxLength}
        error={error != null}
        multiline={false}
        numberOfLines={1}
        placeholderTextColor={AppColors.grey}
        {...keyboardFor(inputType, hidden)}
        {...(autoComplete ? { autoComplete } : null)}
        {...look}
      />
      <FieldFooter error={error} length={value.length} maxLength={maxLength} />
    </View>
  );
}

/** Under a field: the validator's message, and the count against the limit when there is one. */
export function FieldFooter({ error, length, maxLength }: { error: string | undefined; length: number; maxLength?: number }) {
  if (error == null && maxLength == null) return null;
  return (
    <View style={styles.below}>
      <HelperText type="error" visible={error != null} style={styles.error}>
        {error ?? ''}
      </HelperText>
      {maxLength != null ? <Text style={styles.counter}>{`${length}/${maxLength}`}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: {
    ...font('bold'),
    color: AppColors.text,
    fontSize: TextSizes.body,
    marginBottom: Spacing.xs,
  },
  input: {
    ...font('regular'),
    fontSize: TextSizes.body,
  },
  below: { flexDirection: 'row', alignItems: 'flex-start' },
  error: { flex: 1, paddingHorizontal: 0 },
  counter: {
    ...font('regular'),
    color: AppColors.grey600,
    fontSize: TextSizes.caption,
    paddingTop: Spacing.xs,
  },
});
