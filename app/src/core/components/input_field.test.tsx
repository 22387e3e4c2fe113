/*
 * Renders `InputField` through the testing library and checks what a user would meet: hidden
 * passwords, validation messages, the character count, decorations, callbacks and focus. Most
 * tests go through `Fields`, which makes one form, shares it through `FormProvider` and gives each
 * field its own text state; the others define a small `Page` where the state has to be shared or
 * the form passed by hand. Typed text runs from the input to that state and comes back as `value`,
 * so assertions read the input after the round trip. Messages change only when a test calls
 * `validate()` on the form it captured.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useRef, useState } from 'react';
import { Pressable, TextInput as NativeTextInput, Text, View } from 'react-native';
import { FormProvider, useForm, type Form } from './form';
import { InputField, type FocusHandle, type InputFieldProps } from './input_field';

/**
 * `label` is required because it serves as the React key and as the name the tests find the input
 * by, so two fields in one list must not share it.
 */
type FieldSetup = Partial<InputFieldProps> & { label: string; initial?: string };

/** Fields with their own text state, as a page holds them. */
function Fields({ fields, onForm }: { fields: FieldSetup[]; onForm?: (form: Form) => void }) {
  // The form is made inside the component because `useForm` is a hook; `onForm` then hands it out
  // on every render, so a test holds the form of the latest render and can validate from outside
  // the tree.
  const form = useForm();
  onForm?.(form);
  return (
    <FormProvider value={form}>
      {fields.map(({ initial, ...field }) => (
        <StatefulField key={field.label} initial={initial ?? ''} {...field} />
      ))}
    </FormProvider>
  );
}

/**
 * `value` and `onChangeText` come after the spread, so this state wins over anything a setup
 * passes for them; `initial` counts only on the first render.
 */
function StatefulField({ initial, ...props }: Omit<FieldSetup, 'initial'> & { initial: string }) {
  const [text, setText] = useState(initial);
  return <InputField {...props} value={text} onChangeText={setText} />;
}

/**
 * Null means valid. Spaces alone count as missing: `required('Email')('  ')` trims to an empty
 * text and gives "Email is required".
 */
const required = (name: string) => (text: string) => (text.trim() ? null : `${name} is required`);

describe('InputField', () => {
  test('a password starts hidden; the eye shows it and hides it again', async () => {
    await render(<Fields fields={[{ label: 'Password', isPassword: true, initial: 'pa55word' }]} />);
    // The label is set as the input's accessibility label, which is what this lookup matches.
    const input = screen.getByLabelText('Password');
    expect(input).toHaveProp('secureTextEntry', true);

    // The button is named after what a press will do, so "Show password" is present exactly while
    // the text is hidden.
    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);

    await fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
    // The name must flip back as well, or a screen reader would announce the wrong action after
    // the second press.
    expect(screen.getByRole('button', { name: 'Show password' })).toBeOnTheScreen();
  });

  test('messages show only after the form validates, each under its field, and stay until the next validation', async () => {
    let form!: Form;
    await render(
      <Fields
        onForm={(f) => (form = f)}
        fields={[
          { label: 'Email', validator: required('Email') },
          { label: 'Password', isPassword: true, validator: required('Password') },
          { label: 'Remarks' },
        ]}
      />,
    );
    // Sends a change that leaves the field empty and therefore invalid, to show that typing alone
    // brings up no message.
    await fireEvent.changeText(screen.getByLabelText('Email'), '');
    expect(screen.queryByText('Email is required')).not.toBeOnTheScreen();

    let valid = true;
    // `validate()` makes the fields render their messages, so it runs inside `act`; the result
    // leaves through `valid` because `act` is awaited for the rendering.
    await act(async () => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Email is required')).toBeOnTheScreen();
    // Both messages appear from one call: validation does not stop at the first field that fails.
    expect(screen.getByText('Password is required')).toBeOnTheScreen();

    await fireEvent.changeText(screen.getByLabelText('Email'), 'kofi@example.com');
    // The text is valid by now, yet the old message stays, since a change does not run the
    // validator.
    expect(screen.getByText('Email is required')).toBeOnTheScreen();

    await act(async () => {
      valid = form.validate();
    });
    // Still false because Password is empty, while the same run takes away Email's message.
    expect(valid).toBe(false);
    expect(screen.queryByText('Email is required')).not.toBeOnTheScreen();
    expect(screen.getByText('Password is required')).toBeOnTheScreen();

    await fireEvent.changeText(screen.getByLabelText('Password'), 'pa55word');
    await act(async () => {
      valid = form.validate();
    });
    // "Remarks" is empty throughout but has no validator, so it does not keep the form from being
    // valid.
    expect(valid).toBe(true);
    expect(screen.queryByText('Password is required')).not.toBeOnTheScreen();
  });

  test('a field that leaves the screen no longer counts in validation', async () => {
    let form!: Form;
    // Holds the flag that decides whether the Name field is mounted; the form itself lives in
    // `Fields` and outlasts the removal.
    function Page() {
      const [extra, setExtra] = useState(true);
      return (
        <View>
          <Fields
            onForm={(f) => (form = f)}
            fields={[
              { label: 'Email', validator: required('Email'), initial: 'kofi@example.com' },
              ...(extra ? [{ label: 'Name', validator: required('Name') }] : []),
            ]}
          />
          <Pressable accessibilityRole="button" onPress={() => setExtra(false)}>
            <Text>Remove name</Text>
          </Pressable>
        </View>
      );
    }
    await render(<Page />);
    // Email is already filled, so the empty Name is the only reason for false, and the later true
    // can only come from Name having left.
    await act(async () => expect(form.validate()).toBe(false));
    await fireEvent.press(screen.getByRole('button', { name: 'Remove name' }));
    await act(async () => expect(form.validate()).toBe(true));
  });

  test('the form can also be passed to a field directly', async () => {
    let form!: Form;
    function Page() {
      // No `FormProvider` surrounds this field, so the `form` prop is its only link to the form.
      form = useForm();
      const [text, setText] = useState('');
      return <InputField label="Sender ID" value={text} onChangeText={setText} form={form} validator={required('Sender ID')} />;
    }
    await render(<Page />);
    await act(async () => expect(form.validate()).toBe(false));
    expect(screen.getByText('Sender ID is required')).toBeOnTheScreen();
  });

  test('with maxLength the count follows the text', async () => {
    // The count is the length of the current value against the limit: "Talvo" gives 5/11, and
    // "Talvora" gives 7/11 after the change.
    await render(<Fields fields={[{ label: 'Sender ID', maxLength: 11, initial: 'Talvo' }]} />);
    expect(screen.getByText('5/11')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Sender ID'), 'Talvora');
    expect(screen.getByText('7/11')).toBeOnTheScreen();
  });

  // The field is still a password here: the decoration takes away the eye, not the hiding, so
  // `secureTextEntry` must stay true with no button to turn it off.
  test('a decoration replaces the default look: no eye, its own clear mark', async () => {
    function Page() {
      const [text, setText] = useState('0241234567');
      return (
        <InputField
          label="Recipients"
          value={text}
          onChangeText={setText}
          isPassword
          decoration={{
            border: 'none',
            fillColor: '#EEEEEE',
            suffixIcon: { icon: 'close', accessibilityLabel: 'Clear', onPress: () => setText('') },
          }}
        />
      );
    }
    await render(<Page />);
    expect(screen.queryByRole('button', { name: 'Show password' })).not.toBeOnTheScreen();
    expect(screen.getByLabelText('Recipients')).toHaveProp('secureTextEntry', true);
    // The press runs the page's own handler, which empties the state; the input then shows the
    // empty text through `value`.
    await fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.getByLabelText('Recipients')).toHaveProp('value', '');
  });

  test('passes each change to onChanged, the action key to onEditingComplete, and ignores typing when disabled', async () => {
    const changed = jest.fn();
    const completed = jest.fn();
    await render(
      <Fields
        fields={[
          { label: 'Email', onChanged: changed, onEditingComplete: completed, inputAction: 'next' },
          { label: 'Locked', enabled: false, initial: 'fixed' },
        ]}
      />,
    );
    await fireEvent.changeText(screen.getByLabelText('Email'), 'ama@example.com');
    expect(changed).toHaveBeenCalledWith('ama@example.com');
    // `submitEditing` is the event a native input sends for the keyboard's action key.
    await fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    expect(completed).toHaveBeenCalledTimes(1);

    // The testing library does not deliver a text change to an input that is not editable, so the
    // handler never runs and "fixed" stays.
    await fireEvent.changeText(screen.getByLabelText('Locked'), 'changed');
    expect(screen.getByLabelText('Locked')).toHaveProp('value', 'fixed');
  });

  test('a focus node moves the focus to its field', async () => {
    function Page() {
      // The Password field fills this ref with its focus and blur functions when it mounts; the
      // Email field's callback reads it only on submit, by which time it is set.
      const password = useRef<FocusHandle>(null);
      const [email, setEmail] = useState('');
      const [secret, setSecret] = useState('');
      return (
        <View>
          <InputField label="Email" value={email} onChangeText={setEmail} inputAction="next" onEditingComplete={() => password.current?.focus()} />
          <InputField label="Password" value={secret} onChangeText={setSecret} isPassword focusNode={password} />
        </View>
      );
    }
    await render(<Page />);
    // The test renderer's text inputs share one mocked focus(); its receiver tells which field got the focus.
    const focus = jest.mocked((NativeTextInput as unknown as { prototype: { focus: () => void } }).prototype.focus);
    // Drops calls recorded before this point, so that the count of one below belongs to the submit
    // alone.
    focus.mockClear();
    await fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    expect(focus).toHaveBeenCalledTimes(1);
    // `contexts[0]` is the `this` of the first call, that is the input being focused; its label
    // tells Password from Email.
    expect((focus.mock.contexts[0] as { props: { accessibilityLabel?: string } }).props.accessibilityLabel).toBe('Password');
  });
});
