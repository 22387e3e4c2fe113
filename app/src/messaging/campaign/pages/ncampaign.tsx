/*
 * Collects a template, a group, a sender ID and optionally a date and time, then asks for the cost
 * or sends the campaign. Template and group come from picker pages that are pushed and hand back a
 * record; everything chosen or typed is state of this page, so it outlives dialogs and a hidden
 * schedule. Both buttons first return silently when a choice is missing, then validate the sender
 * ID, then run the request under a loading dialog and pass its outcome to a shared dialog. Next to
 * this, the names of the chosen group are fetched to count the parts of a template with a
 * placeholder.
 */
import { useNavigation } from '@react-navigation/native';
import { hasNamePlaceholder, MAX_SENDER_ID_CHARS, partsWithNames } from '@talvora/protocol';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ScheduleBox } from '../widgets/schedule_box';
import { LoginSignUpButton } from '../../../authentication/widgets/login_btn';
import { Tools } from '../../../core/components/data/tools';
import { useForm } from '../../../core/components/form';
import { InputField } from '../../../core/components/input_field';
import { underLoadingDialog } from '../../../core/components/loading';
import { Screen } from '../../../core/components/screen';
import { showCost, showSendOutcome } from '../../../core/components/send_outcomes';
import { injector } from '../../../core/injector';
import { raisedOutcome } from '../../../core/network/outcome';
import { AppColors, font, Spacing, TextSizes } from '../../../core/theme';
import { pushForResult, type AppNavigation } from '../../../navigation/navigation';
import { PageHeading } from '../../../settings/widgets/page_heading';
import { StyledAppBar } from '../../../settings/widgets/styled_appbar';
import { GroupRepository, type GroupRecord } from '../../groups/repository/group_repository';
import type { TemplateRecord } from '../../templates/repository/template_repository';
import { localMidnight, pickedTime, scheduledTime } from '../campaign_time';
import { CampaignRepository } from '../repository/campaign_repository';
import { DateTimePickerDialog } from '../widgets/date_time_picker';
import type { PickerMode } from '../widgets/picker_types';
import { SelectionRow } from '../widgets/selection_row';
import { senderIdCharactersError } from '../../quicksend/send_rules';
import { NamedMessageLines } from '../../quicksend/widgets/special_characters_line';

/**
 * The two fields the page needs from a picked record: the name for the row, the ID for the
 * requests.
 */
type ChosenGroup = { groupName: string; groupID: number };
type ChosenTemplate = { message: string; templateID: number };

/** No restricted words here; but an ID the backend would refuse is not priced or sent. */
const senderIDValidator = (text: string) => (text === '' ? null : senderIdCharactersError(text));

/**
 * The parts of the template as filled with the chosen group's names, once
 * both are chosen and the template has a placeholder: the names are fetched
 * when the group changes and the parts counted once per choice, never per
 * keystroke. Null until then, or when the names could not be had.
 */
function useGroupNames(group: ChosenGroup | null, template: ChosenTemplate | null) {
  // The names are stored with the ID of their group. While another group's names are on the way,
  // the IDs differ and the old names are not used for the new group.
  const [names, setNames] = useState<{ groupID: number; names: string[] } | null>(null);
  const groupID = group?.groupID;
  // A yes or no rather than the message itself, so changing from one template with a placeholder
  // to another counts the parts again but does not fetch the names again.
  const wantsNames = template !== null && hasNamePlaceholder(template.message);
  useEffect(() => {
    if (groupID === undefined || !wantsNames) return;
    // Belongs to this run of the effect. If the group changes from 7 to 8 before the first reply
    // arrives, the cleanup clears it and the late names of group 7 are dropped.
    let current = true;
    void injector
      .get(GroupRepository)
      .getGroupContacts(String(groupID))
      .then((contacts) => {
        // An empty list leaves the state as it was, so a newly chosen group without contacts gives
        // null and not a count based on no names.
        if (!current || contacts.length === 0) return;
        // A contact without a name in text form still counts, with an empty name, so its message
        // is part of the count too.
        setNames({ groupID, names: contacts.map((c) => (typeof c.contactName === 'string' ? c.contactName : '')) });
      });
    return () => {
      current = false;
    };
  }, [groupID, wantsNames]);
  // Taken out so that the count below depends on the text and not on the identity of the template
  // object.
  const message = template?.message;
  return useMemo(
    () => (message !== undefined && wantsNames && names !== null && names.groupID === groupID ? partsWithNames(message, names.names) : null),
    [message, wantsNames, names, groupID],
  );
}

/** Sends a saved template to a saved group, at once or at a date and time. */
export function Ncampaign() {
  const nav: AppNavigation = useNavigation();
  const [senderID, setSenderID] = useState('');
  const [schedule, setSchedule] = useState(false);
  // Date and time live here and not in the schedule box, so switching the schedule off and on
  // again keeps their text.
  const [dateField, setDateField] = useState('');
  const [timeField, setTimeField] = useState('');
  const [group, setGroup] = useState<ChosenGroup | null>(null);
  const [template, setTemplate] = useState<ChosenTemplate | null>(null);
  // Names the open picker, date or time; null means that none is open.
  const [picker, setPicker] = useState<PickerMode | null>(null);
  const form = useForm();
  const named = useGroupNames(group, template);

  // A second tap while a picker page is opening would stack another on top
  // of it, and back would then land on a picker instead of this page.
  const pickerOpen = useRef(false);

  // Opens a picker page and hands its record to the given setter. Both rows share one flag, set
  // before the first wait, so a tap on the other row is ignored as well. The finally block clears
  // it even if opening fails; otherwise neither row would respond again.
  async function pick<T>(open: () => Promise<T | undefined>, take: (record: T) => void) {
    if (pickerOpen.current) return;
    pickerOpen.current = true;
    try {
      const record = await open();
      // Going back without choosing gives no record, and the earlier choice stays.
      if (record) take(record);
    } finally {
      pickerOpen.current = false;
    }
  }

  const chooseTemplate = () =>
    pick(
      () => pushForResult<TemplateRecord>(nav, 'CampaignTemplate'),
      (record) => setTemplate({ message: record.message, templateID: record.templateID }),
    );

  const chooseGroup = () =>
    pick(
      () => pushForResult<GroupRecord>(nav, 'CampaignGroups'),
      (record) => setGroup({ groupName: record.groupName, groupID: record.groupID }),
    );

  const showDate = () => setPicker('date');
  const showTime = () => setPicker('time');

  /** A confirmed picker value, written into its field; what is sent is the field's text. */
  function onPicked(mode: PickerMode, value: Date) {
    setPicker(null);
    if (mode === 'date') setDateField(Tools.getFormattedDateCampaign(localMidnight(value)));
    else setTimeField(pickedTime(value.getHours(), value.getMinutes()).timeText);
  }

  // Asks for at least two characters of sender ID, where sending is content with one. The ID
  // itself is not passed on, since the cost is asked for by group and template.
  async function checkCost() {
    if (senderID.length < 2 || !group || !template) return;
    // Comes after the silent checks, so the error under the field appears only when nothing else
    // is missing.
    if (!form.validate()) return;
    const outcome = await underLoadingDialog(nav, 'Checking cost...', () =>
      injector.get(CampaignRepository).checkCost(String(group.groupID), String(template.templateID)),
    );
    showCost(nav, outcome);
  }

  // The switch decides which request is made. With it off, texts still held by the hidden date and
  // time fields are not sent; with it on, they go out as they stand, even when empty.
  async function sendScheduledMessage() {
    if (!template || !group || senderID === '') return;
    if (!form.validate()) return;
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
    // The last argument chooses the campaign's wording, which for a missing or unreadable reply
    // warns that the campaign may have been sent.
    showSendOutcome(nav, outcome, 'campaign');
  }

  return (
    <Screen appBar={<StyledAppBar />} contentStyle={styles.content}>
      <PageHeading>Campaign</PageHeading>
      <InputField
        label="Sender ID"
        value={senderID}
        onChangeText={setSenderID}
        maxLength={MAX_SENDER_ID_CHARS}
        validator={senderIDValidator}
        form={form}
        decoration={{
          border: 'outline',
          hintText: 'Less than 12 characters',
          suffixIcon:
            senderID === ''
              ? undefined
              : {
                  icon: 'close',
                  accessibilityLabel: 'Clear sender ID',
                  // An empty ID counts as valid, so clearing the field raises no error, but both
                  // buttons then do nothing until a new one is typed.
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
      <NamedMessageLines template={template?.message ?? ''} named={named} />
      <Text style={styles.label}>Group</Text>
      <SelectionRow
        icon="account-group"
        subject="Group"
        title={group ? group.groupName : 'Select Group'}
        chosen={group !== null}
        onPress={() => void chooseGroup()}
      />
      <Text style={styles.label}>Schedule</Text>
      <ScheduleBox
        schedule={schedule}
        onToggle={() => setSchedule((on) => !on)}
        dateField={dateField}
        onDateChange={setDateField}
        timeField={timeField}
        onTimeChange={setTimeField}
        onPickDate={showDate}
        onPickTime={showTime}
      />
      <View style={styles.buttons}>
        <LoginSignUpButton label="Check Cost" onPress={() => void checkCost()} style={styles.button} />
        <LoginSignUpButton label="Send" onPress={() => void sendScheduledMessage()} style={styles.button} />
      </View>
      <DateTimePickerDialog mode={picker} onPicked={onPicked} onCancel={() => setPicker(null)} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  // The date and time columns are each a share of the screen; a narrower margin leaves them room.
  content: { paddingHorizontal: Spacing.l },
  label: {
    ...font('bold'),
    color: AppColors.text,
    fontSize: TextSizes.body,
    marginTop: Spacing.xs,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    gap: Spacing.l,
    marginTop: Spacing.l,
  },
  button: { flex: 1 },
});
