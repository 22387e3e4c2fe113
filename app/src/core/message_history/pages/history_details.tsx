/*
 * Shows one history entry as a box of labelled rows with its message below, and lets a scheduled
 * campaign be cancelled. The entry arrives in the route's parameters and is copied into state,
 * from which the rows, the chip and the button are drawn. Cancelling runs through a question, a
 * request under a loading dialog and a check of the outcome; only a success replaces the entry in
 * state, which redraws the page without another request.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Fragment, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RootStackParamList } from '../../../navigation/routes';
import { TitledAppBar } from '../../components/titled_app_bar';
import { AppColors, font, Spacing, TextSizes } from '../../theme';
import { LoginSignUpButton } from '../../../authentication/widgets/login_btn';
import { CampaignRepository } from '../../../messaging/campaign/repository/campaign_repository';
import { alertButton, AppDialogs } from '../../components/dialogs';
import { underLoadingDialog } from '../../components/loading';
import { injector } from '../../injector';
import { failureText } from '../../network/failure_text';
import { closeTop, hasLeft, type AppNavigation } from '../../../navigation/navigation';
import { cancelledEntry, isScheduledCampaign, statusChip, type MessageHistoryModel } from '../models/message_history_model';
import { noteCampaignChange } from '../services/campaign_changes';

type Props = NativeStackScreenProps<RootStackParamList, 'HistoryDetails'>;

/**
 * A fixed width makes the values start at the same column whatever the length of the label.
 */
const LABEL_WIDTH = 140;

/**
 * Takes the whole entry because the colour depends on more than the status: a malformed entry gets
 * an amber chip even when its code is a known one such as DELIVRD.
 */
function StatusChip({ entry }: { entry: MessageHistoryModel }) {
  const chip = statusChip(entry);
  return (
    <View style={[styles.chip, { backgroundColor: chip.colour }]} testID="delivery-status-chip">
      <Text style={styles.chipText}>{chip.text}</Text>
    </View>
  );
}

/**
 * Builds the label and value pairs in display order. The page uses each label as its React key, so
 * labels must differ within one entry. For an entry with campaignID "4" the second and third rows
 * read "Group :" and "Due :"; without one they read "Recipient :" and "Date :".
 */
function rows(entry: MessageHistoryModel): [string, ReactNode][] {
  const value = (text: string | undefined, bold = false) => <Text style={bold ? styles.bold : styles.value}>{text ?? ''}</Text>;
  // A campaign's own entry goes to a group, at its due time.
  const campaign = entry.campaignID !== undefined;
  // Absent values show as empty text, with two exceptions: an absent or empty error reads "Null",
  // and an absent part count reads "1".
  return [
    ['Sender ID :', value(entry.subject)],
    [campaign ? 'Group :' : 'Recipient :', value(entry.recipient)],
    [campaign ? 'Due :' : 'Date :', value(entry.date)],
    ['Delivery Status :', <StatusChip key="chip" entry={entry} />],
    ['Server Response :', value(entry.serverResponse, true)],
    ['Error :', value(entry.error ? entry.error : 'Null')],
    ['Message Count :', value(entry.messageCount ?? '1')],
  ];
}

/**
 * Asks first, then stops the campaign; the entry shows it as cancelled. A
 * refusal (it went out meanwhile) or no reply is told, and the entry stays.
 */
async function cancelCampaign(nav: AppNavigation, entry: MessageHistoryModel & { campaignID: string }, cancelled: () => void) {
  // Turns the dialog into a yes or no. The button resolves true; when the promise of `showAlert`
  // settles, its `then` resolves false, which covers a dialog closed without that button. A
  // promise settles once, so the later false has no effect after a true.
  const confirmed = await new Promise<boolean>((resolve) => {
    void AppDialogs.showAlert(nav, `Cancel the campaign due ${entry.date ?? ''} ?`, {
      newAlert: true,
      type: 'warning',
      buttons: [
        alertButton(
          'Cancel campaign',
          () => {
            // Closing first cannot turn the answer into false: a `then` callback runs after the
            // current code has finished, so `resolve(true)` on the next line still comes first.
            closeTop(nav);
            resolve(true);
          },
          AppColors.red,
        ),
      ],
    }).then(() => resolve(false));
  });
  // The page may have been left while the question was open. Without this check the request would
  // still be sent, and its dialogs would open over some other page.
  if (!confirmed || hasLeft(nav)) return;
  const outcome = await underLoadingDialog(nav, 'Cancelling campaign...', () => injector.get(CampaignRepository).cancelCampaign(entry.campaignID));
  if (hasLeft(nav)) return;
  // An answer with any value but exactly "Success" is not taken as a cancellation; it ends in the
  // last branch, where `failureText` gets null because there is no failure to describe.
  if (outcome.kind === 'answer' && outcome.value === 'Success') {
    // Noted only once the backend has confirmed, so a refused or failed cancel does not count as a
    // change.
    noteCampaignChange();
    cancelled();
  } else if (outcome.kind === 'refusal') {
    // A refusal carries the backend's own message, for example that the campaign has already gone
    // out, so that message is shown instead of a general failure text.
    void AppDialogs.showRefusal(nav, outcome.message);
  } else {
    void AppDialogs.showInfo(nav, failureText(outcome.kind === 'failure' ? outcome.failure : null));
  }
}

/** One sent message in full; a scheduled campaign's entry with the button that cancels it. */
export function HistoryDetails({ navigation, route }: Props) {
  // The parameter only gives the first value; from then on the state is what the page shows. After
  // a cancel the new status makes `isScheduledCampaign` false, so the button disappears in the
  // same redraw that changes the chip.
  const [entry, setEntry] = useState(route.params.entry);
  return (
    <View style={styles.page}>
      <TitledAppBar title="Message Details" nav={navigation} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.box}>
          {rows(entry).map(([label, value], i) => (
            <Fragment key={label}>
              {i > 0 ? <View style={styles.divider} /> : null}
              <View style={styles.row}>
                <Text style={styles.label}>{label}</Text>
                <View style={styles.valueCell}>{value}</View>
              </View>
            </Fragment>
          ))}
        </View>
        <View style={[styles.box, styles.messageBox]}>
          <Text style={styles.heading} accessibilityRole="header">
            Message
          </Text>
          <Text style={styles.message}>{entry.message ?? ''}</Text>
        </View>
        {isScheduledCampaign(entry) ? (
          <LoginSignUpButton
            label="Cancel campaign"
            onPress={() => void cancelCampaign(navigation, entry, () => setEntry(cancelledEntry(entry)))}
            style={styles.cancel}
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { padding: Spacing.l, gap: Spacing.l },
  box: { borderWidth: 1, borderColor: AppColors.grey300, borderRadius: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.m, paddingVertical: Spacing.m },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.grey300 },
  label: { ...font('regular'), width: LABEL_WIDTH, color: AppColors.grey800, fontSize: TextSizes.body },
  valueCell: { flex: 1, alignItems: 'flex-start' },
  value: { ...font('semiBold'), color: AppColors.text, fontSize: TextSizes.body },
  bold: { ...font('bold'), color: AppColors.text, fontSize: TextSizes.body },
  chip: { borderRadius: 16, paddingHorizontal: Spacing.m, paddingVertical: Spacing.xs },
  chipText: { ...font('bold'), color: AppColors.white, fontSize: TextSizes.small },
  messageBox: { padding: Spacing.m, gap: Spacing.s },
  heading: { ...font('semiBold'), color: AppColors.text, fontSize: TextSizes.label, textAlign: 'center' },
  message: { ...font('bold'), color: AppColors.text, fontSize: TextSizes.body },
  cancel: { backgroundColor: AppColors.red },
});
