/*
 * Draws a form for sending one text to a list of recipients and hands the entered fields to the
 * page that uses it. The texts and the chosen delimiter live as state in the form component, and
 * the page supplies the title, the recipients rule and two callbacks. Small memoised parts draw
 * the fields from that state. A button press goes through one shared function, which validates
 * first and then calls the matching callback with the fields. The contact picker writes into the
 * same recipients state as typing does, or raises a notice when the browser has no picker.
 */
import { useNavigation } from '@react-navigation/native';
import { MAX_MESSAGE_CHARS, MAX_SENDER_ID_CHARS } from '@talvora/protocol';
import { memo, useCallback, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { Portal, Snackbar, Tooltip } from 'react-native-paper';
import { LoginSignUpButton } from '../../../authentication/widgets/login_btn';
import { FormProvider, useForm } from '../../../core/components/form';
import { InputField, type FocusHandle } from '../../../core/components/input_field';
import { Screen } from '../../../core/components/screen';
import { AppColors, font, Radius, Spacing, TextSizes } from '../../../core/theme';
import { Validator } from '../../../core/utils/validator';
import { hasLeft, type AppNavigation } from '../../../navigation/navigation';
import { PageHeading } from '../../../settings/widgets/page_heading';
import { StyledAppBar } from '../../../settings/widgets/styled_appbar';
import { numberChooser } from '../choose_number';
import { pickPhoneNumber } from '../phone_picker';
import { appendPicked } from '../picked_numbers';
import { validateMessage, validateSenderID } from '../send_rules';
import { DelimiterRow } from './delimiter_row';
import { signOf, type Delimiter } from './delimiters';
import { TextBox } from './text_box';
import { SpecialCharactersLine } from './special_characters_line';
import { MaterialIcons } from '../../../core/components/icons/icons';

/** The three texts and the delimiter, once the form has found them valid. */
export type SendFields = { senderID: string; recipients: string; message: string; delimiter: Delimiter };

/**
 * What differs between the pages that share the form. The form stores none of it: the texts and
 * the recipients rule apply from the next render, and the callbacks and the permission choice are
 * looked up at the press.
 */
export type SendFormProps = {
  title: string;
  recipientsHint: string;
  /** A length limit of the recipients box, with its counter; none when absent. */
  recipientsMaxLength?: number;
  /**
   * Returns the error to show under the box, or null when the text passes. Pass a function that
   * keeps its identity between renders: a new one gives the recipients box a new validator and so
   * re-renders it on every render of the page.
   */
  validateRecipients: (text: string, delimiter: Delimiter) => string | null;
  /** Whether the address-book button asks for the contacts permission before opening the picker. */
  askPermission: boolean;
  /**
   * Runs after a successful validation, with the keyboard already asked to close. The form does
   * not use a return value, so work started here reports its own progress and errors.
   */
  onCheckCost: (fields: SendFields) => void;
  onSend: (fields: SendFields) => void;
};

/**
 * Shown in the snackbar when the picker answers "unsupported"; typing and pasting still work then.
 */
export const noContactPickerNotice = 'This browser cannot open your contacts. Type or paste the numbers instead.';

type SenderFieldProps = { value: string; onChange: (text: string) => void; onNext: () => void };

/**
 * The memo holds because `onChange` is a state setter and `onNext` an empty-deps callback: typing
 * a message leaves all three props equal. The clear icon sets the text to '', which in turn
 * removes the icon.
 */
const SenderField = memo(function SenderField({ value, onChange, onNext }: SenderFieldProps) {
  return (
    <InputField
      label="Sender ID"
      value={value}
      onChangeText={onChange}
      maxLength={MAX_SENDER_ID_CHARS}
      inputAction="next"
      onEditingComplete={onNext}
      validator={validateSenderID}
      decoration={{
        border: 'outline',
        hintText: 'Less than 12 characters',
        suffixIcon: value !== '' ? { icon: 'close', accessibilityLabel: 'Clear sender ID', onPress: () => onChange('') } : undefined,
      }}
    />
  );
});

/**
 * `chosen` is the index of a card, or null before the first choice. The form keeps the index and
 * derives the sign from it, so the two cannot drift apart.
 */
const DelimiterGroup = memo(function DelimiterGroup({ chosen, onChoose }: { chosen: number | null; onChoose: (index: number) => void }) {
  return (
    <View style={styles.group}>
      <Text style={styles.label}>Please select a delimeter</Text>
      <DelimiterRow chosen={chosen} onChoose={onChoose} />
    </View>
  );
});

/**
 * Takes the finished count rather than the text, so the memo skips keystrokes that stay within a
 * part: going from 100 to 101 plain characters keeps 1, while going from 160 to 161 turns 1 into
 * 2. The 5 is fixed text and limits nothing here; the box's own `maxLength` does that.
 */
const MessageHeading = memo(function MessageHeading({ count }: { count: number }) {
  return (
    <View style={styles.messageHeading}>
      <Text style={styles.label}>Message</Text>
      <Tooltip title="This shows the number of messages">
        <Pressable accessibilityLabel={`${count}/5`} accessibilityHint="This shows the number of messages" style={styles.counter}>
          <Text style={styles.counterText}>{`${count}/5`}</Text>
        </Pressable>
      </Tooltip>
    </View>
  );
});

type ButtonsProps = { onCheckCost: () => void; onSend: () => void };

/**
 * Both handlers keep their identity for the life of the form, so typing does not redraw the
 * buttons. An inline arrow passed here would undo that.
 */
const Buttons = memo(function Buttons({ onCheckCost, onSend }: ButtonsProps) {
  return (
    <View style={styles.buttons}>
      <LoginSignUpButton label="Check Cost" onPress={onCheckCost} style={styles.button} />
      <LoginSignUpButton label="Send" onPress={onSend} style={styles.button} />
    </View>
  );
});

/**
 * The form of the quick-send and international pages: sender ID, recipients
 * with the address-book button, delimiter cards, message with its part
 * counter, and the two buttons. Typing only stores the text and recounts the
 * parts, and re-renders only the field typed into and the counter: the
 * validators and the splits run when a button is pressed.
 */
export function SendForm(props: SendFormProps) {
  const { title, recipientsHint, recipientsMaxLength, validateRecipients } = props;
  const nav: AppNavigation = useNavigation();
  const form = useForm();
  const [senderID, setSenderID] = useState('');
  const [recipients, setRecipients] = useState('');
  const [message, setMessage] = useState('');
  const [chosenDelimiter, setChosenDelimiter] = useState<number | null>(null);
  // Derived on each render, so the recipients rule and the submitted fields use the same sign.
  const delimiter = signOf(chosenDelimiter);
  // Null means hidden: the text itself decides whether the snackbar shows, and dismissing it sets
  // null again.
  const [notice, setNotice] = useState<string | null>(null);
  // Filled by the recipients box through its `focusNode`, and null until that box has mounted,
  // hence the optional call below.
  const recipientsFocus = useRef<FocusHandle>(null);

  // The buttons and the picker read the texts when pressed, so they need not change with every keystroke.
  const latest = useRef({ props, nav, form, fields: { senderID, recipients, message, delimiter } });
  // Refreshes the ref on every render, since `useRef` takes its argument on the first one alone.
  // Without this line the empty-deps callbacks would go on submitting the first render's empty
  // texts.
  latest.current = { props, nav, form, fields: { senderID, recipients, message, delimiter } };

  const focusRecipients = useCallback(() => recipientsFocus.current?.focus(), []);

  // Changes with the delimiter, because the same text can be valid under one sign and not under
  // another. The text is left to be an argument, so typing keeps the function and with it the
  // box's memo.
  const recipientsValidator = useCallback((text: string) => validateRecipients(text, delimiter), [validateRecipients, delimiter]);

  const pickContact = useCallback(async () => {
    // Read once before the wait, so the check afterwards asks about the same page that opened the
    // picker.
    const { nav: page, props: current } = latest.current;
    // Once the page has left, the shared helpers show no choice over whatever is on top.
    const pick = await pickPhoneNumber({ askPermission: current.askPermission, choose: numberChooser(page) });
    // The page may have closed while the picker was open: the number has nowhere to go.
    if (hasLeft(page)) return;
    // The updater form appends to the text as it is when the pick ends, not as it was at the
    // press. An outcome of any other kind than these two changes nothing.
    if (pick.kind === 'number') setRecipients((text) => appendPicked(text, pick.number));
    else if (pick.kind === 'unsupported') setNotice(noContactPickerNotice);
  }, []);

  // The argument is the name of the prop to call, which lets both buttons share the same checks.
  // Form, fields and props come from one ref value and so belong to the same render.
  const submitted = useCallback((button: 'onCheckCost' | 'onSend') => {
    const { form: currentForm, fields, props: currentProps } = latest.current;
    // Stopping here keeps the promise of `SendFields` that the callbacks get valid values. The
    // keyboard stays up, so the user can go on correcting.
    if (!currentForm.validate()) return;
    Keyboard.dismiss();
    currentProps[button](fields);
  }, []);
  const checkCost = useCallback(() => submitted('onCheckCost'), [submitted]);
  const send = useCallback(() => submitted('onSend'), [submitted]);

  return (
    <Screen appBar={<StyledAppBar />} narrow>
      <FormProvider value={form}>
        <PageHeading>{title}</PageHeading>
        <SenderField value={senderID} onChange={setSenderID} onNext={focusRecipients} />
        <View style={styles.group}>
          <Text style={styles.label}>{"Recipient's Number"}</Text>
          <View style={styles.recipientsRow}>
            <View style={styles.grow}>
              <TextBox
                label="Recipient's Number"
                value={recipients}
                onChangeText={setRecipients}
                hint={recipientsHint}
                minLines={1}
                maxLines={350}
                maxLength={recipientsMaxLength}
                validator={recipientsValidator}
                clearLabel="Clear recipients"
                focusNode={recipientsFocus}
              />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Pick a number from contacts"
              onPress={() => void pickContact()}
              hitSlop={6}
              style={({ pressed }) => [styles.pick, pressed && styles.pressed]}
            >
              <MaterialIcons name="person-add" size={28} color={AppColors.deepPurple} />
            </Pressable>
          </View>
        </View>
        <DelimiterGroup chosen={chosenDelimiter} onChoose={setChosenDelimiter} />
        <View style={styles.group}>
          <MessageHeading count={Validator.checkSMS(message)} />
          <TextBox
            label="Message"
            value={message}
            onChangeText={setMessage}
            hint="Your message (not more than 800)"
            minLines={4}
            maxLines={10}
            maxLength={MAX_MESSAGE_CHARS}
            validator={validateMessage}
            clearLabel="Clear message"
          />
          <SpecialCharactersLine text={message} />
        </View>
        <Buttons onCheckCost={checkCost} onSend={send} />
      </FormProvider>
      <Portal>
        <Snackbar visible={notice !== null} onDismiss={() => setNotice(null)} duration={4000}>
          {notice ?? ''}
        </Snackbar>
      </Portal>
    </Screen>
  );
}

/**
 * `flex-start` in the recipients row holds the contacts button at the top while the box beside it
 * grows; centring would move it down with each new line.
 */
const styles = StyleSheet.create({
  group: { gap: Spacing.s },
  label: { ...font('bold'), color: AppColors.text, fontSize: TextSizes.body },
  recipientsRow: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.s },
  grow: { flex: 1 },
  pick: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center', marginTop: 6 },
  pressed: { opacity: 0.6 },
  messageHeading: { flexDirection: 'row', alignItems: 'center', gap: Spacing.m },
  counter: {
    backgroundColor: AppColors.grey200,
    borderRadius: Radius.card,
    paddingHorizontal: Spacing.s,
    paddingVertical: 2,
  },
  counterText: { ...font('semiBold'), color: AppColors.text, fontSize: TextSizes.small },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', gap: Spacing.l, marginTop: Spacing.s },
  button: { flex: 1 },
});
