/*
 * Lets the user write a template, counts its SMS parts while typing and saves it through the
 * repository. The text is held in the page's state and feeds the field, the counter and the
 * special-characters line. Saving validates first, then sends behind a loading dialog, and the
 * outcome picks one of three alerts. Success alone closes the page with a result; after the others
 * the page stays open with the text kept.
 */
import { TitledAppBar } from '../../../core/components/titled_app_bar';
import { useNavigation } from '@react-navigation/native';
import { MAX_MESSAGE_CHARS } from '@talvora/protocol';
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { alertButton, AppDialogs } from '../../../core/components/dialogs';
import { useForm } from '../../../core/components/form';
import { underLoadingDialog } from '../../../core/components/loading';
import { injector } from '../../../core/injector';
import { failureText } from '../../../core/network/failure_text';
import { AppColors, font, Radius, Spacing, TextSizes } from '../../../core/theme';
import { Validator } from '../../../core/utils/validator';
import { closeTop, popWithResult, type AppNavigation } from '../../../navigation/navigation';
import { TemplateRepository } from '../repository/template_repository';
import { validateMessage } from '../../quicksend/send_rules';
import { SpecialCharactersLine } from '../../quicksend/widgets/special_characters_line';
import { MessageCountBox } from '../widgets/message_count_box';
import { TemplateMessageField } from '../widgets/template_message_field';

/** The result with which the page closes after a save. */
export const TEMPLATE_SAVED = 'done';

const NOTICE = 'Please use "{NAME}" as a placeholder if you intend to send messages to named contacts.';

/** Writes a new template; closes with "done" once the backend has saved it. */
export function AddTemplate() {
  const nav: AppNavigation = useNavigation();
  const form = useForm();
  const [text, setText] = useState('');
  // Recounted from the text on each render, so there is no second state to keep in step; an empty
  // text counts as 0.
  const count = Validator.checkSMS(text);

  // Works with the text of the render whose button was pressed, so the validated text and the sent
  // text are the same.
  async function saveTemplate() {
    // An invalid text stops here, before the loading dialog opens; the message appears at the
    // field.
    if (!form.validate()) return;
    // The outcome is one of three kinds: a refusal with the backend's words, an answer, or a
    // failure. All are values to branch on, so each gets its own alert below.
    const outcome = await underLoadingDialog(nav, 'Adding template...', () => {
      Keyboard.dismiss();
      return injector.get(TemplateRepository).addTemplate(text);
    });
    // Returns early, which leaves the page and its text in place for another try.
    if (outcome.kind === 'refusal') {
      void AppDialogs.showRefusal(nav, outcome.message);
      return;
    }
    // Puts answers and failures into one string. An answer of "Template already exists" is shown
    // as it stands, while a lost connection is first turned into readable text.
    const answer = outcome.kind === 'answer' ? outcome.value : failureText(outcome.failure);
    // An exact comparison: any other wording, even in a successful reply, counts as not saved and
    // leads to the info alert.
    if (answer === 'Success') {
      // The dialog's own default button, light green under white, is too faint to read: the app's green CLOSE.
      await AppDialogs.showAlert(nav, answer, {
        newAlert: true,
        type: 'success',
        buttons: [alertButton('CLOSE', () => closeTop(nav), AppColors.green)],
      });
      // Runs after the awaited alert has closed, by its button or by a tap beside it. The button
      // closes the alert alone, so the page is popped once, here, with the result its opener waits
      // for.
      popWithResult(nav, TEMPLATE_SAVED);
    } else {
      // The page stays with the text as typed.
      void AppDialogs.showAlert(nav, answer, {
        type: 'info',
        buttons: [alertButton('CLOSE', () => closeTop(nav), AppColors.green)],
      });
    }
  }

  return (
    <View style={styles.page}>
      <TitledAppBar title="Add Template" nav={nav} centred />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.labelRow}>
          <Text style={styles.label}>Message</Text>
          <MessageCountBox count={count} />
        </View>
        <TemplateMessageField
          value={text}
          onChangeText={setText}
          accessibilityLabel="Message"
          hint="Enter template message"
          maxLength={MAX_MESSAGE_CHARS}
          minLines={5}
          maxLines={10}
          form={form}
          validator={validateMessage}
        />
        <SpecialCharactersLine text={text} />
        <View style={styles.notice}>
          <Text style={styles.noticeTitle}>NOTICE</Text>
          <Text style={styles.noticeText}>{NOTICE}</Text>
        </View>
      </ScrollView>
      <FAB icon="content-save" label="Save Template" color={AppColors.white} onPress={() => void saveTemplate()} style={styles.fab} />
    </View>
  );
}

/**
 * The save button floats over the scrolled content, so the 120 of bottom padding lets the notice
 * scroll clear of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { padding: Spacing.xl, paddingBottom: 120, gap: Spacing.m },
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { ...font('bold'), color: AppColors.text, fontSize: TextSizes.label },
  notice: {
    backgroundColor: AppColors.deepPurpleTint,
    borderRadius: Radius.field,
    padding: Spacing.l,
    gap: Spacing.xs,
  },
  noticeTitle: { ...font('bold'), color: AppColors.deepPurple, fontSize: TextSizes.body },
  noticeText: { ...font('regular'), color: AppColors.text, fontSize: TextSizes.body, lineHeight: 22 },
  fab: {
    position: 'absolute',
    right: Spacing.l,
    bottom: Spacing.xl,
    backgroundColor: AppColors.deepPurple,
  },
});
