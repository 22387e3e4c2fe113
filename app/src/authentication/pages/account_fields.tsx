import { InputField, type InputFieldProps } from '../../core/components/input_field';
import type { FieldValidator } from '../../core/components/form';
import { confirmationMessage, emailMessage } from './account_validators';

type AccountFieldProps = Pick<InputFieldProps, 'value' | 'onChangeText' | 'decoration' | 'focusNode' | 'inputAction' | 'onEditingComplete'> & {
  label?: string;
};

/** The e-mail field of the account pages: the address keyboard, checked exactly as typed. */
export function EmailField({ label = 'Email', ...field }: AccountFieldProps) {
  return <InputField label={label} inputType="email" validator={emailMessage} {...field} />;
}

/**
 * A password field of the account pages: hidden behind the eye, on the
 * password keyboard (no capitals or corrections slipped in). A `fresh`
 * password (sign-up, a new one) asks the platform to suggest one rather
 * than fill in the stored one.
 */
export function PasswordField({
  label = 'Password',
  fresh = false,
  validator,
  ...field
}: AccountFieldProps & { fresh?: boolean; validator: FieldValidator }) {
  return (
    <InputField
      label={label}
      inputType="visiblePassword"
      autoComplete={fresh ? 'new-password' : undefined}
      isPassword
      validator={validator}
      {...field}
    />
  );
}

/** "Confirm Password": a fresh password that must match `password`. */
export function ConfirmPasswordField({ password, ...field }: AccountFieldProps & { password: string }) {
  return <PasswordField label="Confirm Password" fresh validator={(text) => confirmationMessage(password, text)} {...field} />;
}
