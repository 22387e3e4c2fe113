/*
 * Collects a campaign form in local state and turns it into one of three repository calls: a cost
 * check, an immediate send or a scheduled send. Template and group come back as results from pages
 * pushed on the navigator. Date and time are held as plain text; the picker dialog only fills that
 * text in, and the two fields are joined when a scheduled send is pressed. Each request runs under
 * a loading dialog, and its outcome then goes to a shared helper that shows it.
 */
import { useNavigation } from '@react-navigation/native';
import { MAX_SENDER_ID_CHARS } from '@talvora/protocol';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';
import { LoginSignUpButton } from '../../../authentication/widgets/login_btn';
import { Tools } from '../../../core/components/data/tools';
import { InputField } from '../../../core/components/input_field';
import { underLoadingDialog } from '../../../core/components/loading';
import { Screen } from '../../../core/components/screen';
import { showCost, showSendOutcome } from '../../../core/components/send_outcomes';
import { injector } from '../../../core/injector';
import { raisedOutcome } from '../../../core/network/outcome';
import { useResponsive } from '../../../core/responsive';
import { AppColors, font, Spacing, TextSizes } from '../../../core/theme';
import { pushForResult, type AppNavigation } from '../../../navigation/navigation';
import { PageHeading } from '../../../settings/widgets/page_heading';
import { StyledAppBar } from '../../../settings/widgets/styled_appbar';
import type { GroupRecord } from '../../groups/repository/group_repository';
import type { TemplateRecord } from '../../templates/repository/template_repository';
import { localMidnight, pickedTime, scheduledTime } from '../campaign_time';
import { CampaignRepository } from '../repository/campaign_repository';
import { DateTimePickerDialog } from '../widgets/date_time_picker';
import type { PickerMode } from '../widgets/picker_types';
import { SelectionRow } from '../widgets/selection_row';
import { SpecialCharactersLine } from '../../quicksend/widgets/special_characters_line';
import { MaterialCommunityIcons } from '../../../core/components/icons/icons';

/**
 * The part of a group record the page keeps: the name is shown in the row, the ID goes into the
 * requests.
 */
type ChosenGroup = { groupName: string; groupID: number };
/**
 * The message is only displayed and passed to the special characters line. Requests carry the
 * templateID and not this text.
 */
type ChosenTemplate = { message: string; templateID: number };

/** Sends a saved template to a saved group, at once or at a date and time. */
export function Ncampaign() {
  const nav: AppNavigation = useNavigation();
  const { width } = useResponsive();
  // The empty string stands for no sender ID: Send does nothing while it holds, and the clear icon
  // is hidden.
  const [senderID, setSenderID] = useState('');
  // Decides both whether the date and time fields are drawn and which send is called. Switching it
  // off hides the fields but keeps their text, because that state lives here and not in the
  // fields.
  const [schedule, setSchedule] = useState(false);
  // Text rather than a Date, since the user can type into the field as well as pick.
  const [dateField, setDateField] = useState('');
  const [timeField, setTimeField] = useState('');
  const [group, setGroup] = useState<ChosenGroup | null>(null);
  const [template, setTemplate] = useState<ChosenTemplate | null>(null);
  // Null keeps the dialog closed. Otherwise it names the picker to open, and the same mode comes
  // back with the value to tell which field to fill.
  const [picker, setPicker] = useState<PickerMode | null>(null);

  // A second tap while a picker page is opening would stack another on top
  // of it, and back would then land on a picker instead of this page.
  const pickerOpen = useRef(false);

  // Runs one picker page at a time and stores its result. The guard is a ref because a ref changes
  // at once; a state value would still read false for a second tap that arrives before the next
  // render.
  async function pick<T>(open: () => Promise<T | undefined>, take: (record: T) => void) {
    if (pickerOpen.current) return;
    pickerOpen.current = true;
    try {
      const record = await open();
      // An undefined result means no record came back, so the earlier choice stays in place.
      if (record) take(record);
    } finally {
      // Released in finally, so a page that fails to open cannot leave both rows dead to further
      // taps.
      pickerOpen.current = false;
    }
  }

  // Shares its guard with chooseGroup, so while either page is open a tap on the other row is
  // ignored too.
  const chooseTemplate = () =>
    pick(
      () => pushForResult<TemplateRecord>(nav, 'CampaignTemplate'),
      (record) => setTemplate({ message: record.message, templateID: record.templateID }),
    );

  // Copies two fields rather than keeping the record. The ID stays a number here and becomes text
  // only when a request is built.
  const chooseGroup = () =>
    pick(
      () => pushForResult<GroupRecord>(nav, 'CampaignGroups'),
      (record) => setGroup({ groupName: record.groupName, groupID: record.groupID }),
    );

  // Opening a picker is just a state change; the dialog at the end of the page reacts to the new
  // mode.
  const showDate = () => setPicker('date');
  const showTime = () => setPicker('time');

  /** A confirmed picker value, written into its field; what is sent is the field's text. */
  function onPicked(mode: PickerMode, value: Date) {
    // The mode has to pass through null between two requests. The Android dialog opens on a change
    // of mode, so without this a second tap on the calendar icon would open nothing.
    setPicker(null);
    // The picker's Date holds both a day and a time of day, and each mode writes only its own
    // half. A time picked as 13:05 passes 13 and 5 to pickedTime and leaves the date field alone.
    if (mode === 'date') setDateField(Tools.getFormattedDateCampaign(localMidnight(value)));
    else setTimeField(pickedTime(value.getHours(), value.getMinutes()).timeText);
  }

  async function checkCost() {
    if (senderID.length < 2 || !group || !template) return;
    // The repository takes texts, so group 12 and template 7 go out as '12' and '7'. This call
    // needs no raisedOutcome around it, unlike the sends: it already resolves to an outcome,
    // whether a cost or a failure.
    const outcome = await underLoadingDialog(nav, 'Checking cost...', () =>
      injector.get(CampaignRepository).checkCost(String(group.groupID), String(template.templateID)),
    );
    showCost(nav, outcome);
  }

  // Serves both kinds of send, whatever its name suggests; the switch picks between them. Without
  // a template, a group or a sender ID it returns silently, before any dialog or request.
  async function sendScheduledMessage() {
    if (!template || !group || senderID === '') return;
    const repository = injector.get(CampaignRepository);
    const groupID = String(group.groupID);
    const templateID = String(template.templateID);
    // The campaign sends raise: a refusal as ApiException, no usable reply as anything else.
    const outcome = await underLoadingDialog(nav, 'Sending Message...', () =>
      raisedOutcome(() =>
        schedule
          ? repository.sendScheduledCampaign(groupID, senderID, templateID, scheduledTime(dateField, timeField))
          : repository.sendCampaign(groupID, senderID, templateID),
      ),
    );
    showSendOutcome(nav, outcome, 'campaign');
  }

  // Two columns take 2/2.3 of the screen, about 87%. On a screen 360 wide each gets about 156.5,
  // together 313, which leaves some 47 for the margins and the space between.
  const columnWidth = width / 2.3;

  // The dialog stays mounted at all times and is driven by its mode alone. The async handlers are
  // wrapped with void because onPress makes no use of their promises.
  return (
    <Screen appBar={<StyledAppBar />} contentStyle={styles.content}>
      <PageHeading>Campaign</PageHeading>
      <InputField
        label="Sender ID"
        value={senderID}
        onChangeText={setSenderID}
        maxLength={MAX_SENDER_ID_CHARS}
        decoration={{
          border: 'outline',
          hintText: 'Less than 12 characters',
          suffixIcon:
            senderID === ''
              ? undefined
              : {
                  icon: 'close',
                  accessibilityLabel: 'Clear sender ID',
                  // Clearing the text also removes this icon, as it is drawn only while there is
                  // something to clear.
                  onPress: () => setSenderID(''),
                },
        }}
      />
      <Text style={styles.label}>Template</Text>
      <SelectionRow
        icon="receipt"
        subject="Template"
        title={template ? template.message : 'Select Template'}
        chosen={template !== null}
        onPress={() => void chooseTemplate()}
      />
      <SpecialCharactersLine text={template?.message ?? ''} />
      <Text style={styles.label}>Group</Text>
      <SelectionRow
        icon="account-group"
        subject="Group"
        title={group ? group.groupName : 'Select Group'}
        chosen={group !== null}
        onPress={() => void chooseGroup()}
      />
      <Text style={styles.label}>Schedule</Text>
      <View style={styles.scheduleBox}>
        <View style={styles.scheduleRow}>
          <View style={styles.iconFrame}>
            <MaterialCommunityIcons name="clock-outline" size={22} color={AppColors.deepPurple} />
          </View>
          <Text style={styles.scheduleTitle} nativeID="schedule-label">
            Schedule Message
          </Text>
          <Switch
            value={schedule}
            onValueChange={() => setSchedule((on) => !on)}
            color={AppColors.deepPurple}
            accessibilityLabel="Schedule Message"
          />
        </View>
        {schedule ? (
          <View style={styles.whenRow}>
            <InputField
              label="Date"
              value={dateField}
              onChangeText={setDateField}
              style={{ width: columnWidth }}
              decoration={{
                border: 'outline',
                fillColor: AppColors.white,
                hintText: '14-08-2021',
                suffixIcon: {
                  icon: 'calendar',
                  accessibilityLabel: 'Pick a date',
                  onPress: showDate,
                },
              }}
            />
            <InputField
              label="Time"
              value={timeField}
              onChangeText={setTimeField}
              style={{ width: columnWidth }}
              labelStyle={styles.lightLabel}
              decoration={{
                border: 'outline',
                fillColor: AppColors.white,
                hintText: '01:00 PM',
                suffixIcon: {
                  icon: 'clock-outline',
                  accessibilityLabel: 'Pick a time',
                  onPress: showTime,
                },
              }}
            />
          </View>
        ) : null}
      </View>
      <View style={styles.buttons}>
        <LoginSignUpButton label="Check Cost" onPress={() => void checkCost()} style={styles.button} />
        <LoginSignUpButton label="Send" onPress={() => void sendScheduledMessage()} style={styles.button} />
      </View>
      <DateTimePickerDialog mode={picker} onPicked={onPicked} onCancel={() => setPicker(null)} />
    </Screen>
  );
}

/**
 * In the schedule row the title takes the free width, which pushes the switch to the far edge. The
 * two buttons share their row equally because both have flex 1.
 */
const styles = StyleSheet.create({
  // The date and time columns are each a share of the screen; a narrower margin leaves them room.
  content: { paddingHorizontal: Spacing.l },
  label: {
    ...font('bold'),
    color: AppColors.text,
    fontSize: TextSizes.body,
    marginTop: Spacing.xs,
  },
  // Lighter than the bold "Date", dark enough to read on the grey box.
  lightLabel: { ...font('regular'), color: AppColors.grey800 },
  scheduleBox: {
    backgroundColor: AppColors.grey200,
    borderRadius: 12,
    paddingBottom: Spacing.s,
  },
  scheduleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.m,
    paddingHorizontal: Spacing.l,
    paddingVertical: Spacing.m,
  },
  iconFrame: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scheduleTitle: {
    ...font('semiBold'),
    flex: 1,
    color: AppColors.text,
    fontSize: TextSizes.body,
  },
  whenRow: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingBottom: Spacing.m,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    gap: Spacing.l,
    marginTop: Spacing.l,
  },
  button: { flex: 1 },
});
