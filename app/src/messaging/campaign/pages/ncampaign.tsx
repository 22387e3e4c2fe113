import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StackActions, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { LoginSignUpButton } from '../../../authentication/widgets/login_btn';
import { Tools } from '../../../core/components/data/tools';
import { alertButton, AppDialogs } from '../../../core/components/dialogs';
import { InputField } from '../../../core/components/input_field';
import { debugLog } from '../../../core/debug_log';
import { injector } from '../../../core/injector';
import { useResponsive } from '../../../core/responsive';
import { AppColors, font, Spacing, TextSizes } from '../../../core/theme';
import { pushAndRemoveAll, pushForResult, rootNavigation, type AppNavigation } from '../../../navigation/navigation';
import { StyledAppBar } from '../../../settings/widgets/styled_appbar';
import type { GroupRecord } from '../../groups/repository/group_repository';
import { textForm } from '../../groups/text_form';
import type { TemplateRecord } from '../../templates/repository/template_repository';
import { localMidnight, pickedTime, scheduledTime } from '../campaign_time';
import { CampaignRepository } from '../repository/campaign_repository';
import { DateTimePickerDialog } from '../widgets/date_time_picker';
import type { PickerMode } from '../widgets/picker_types';
import { SelectionRow } from '../widgets/selection_row';

type ChosenGroup = { groupName: string; groupID: number };
type ChosenTemplate = { message: string; templateID: number };

/** Sends a saved template to a saved group, at once or at a date and time. */
export function Ncampaign() {
  const nav: AppNavigation = useNavigation();
  const { width } = useResponsive();
  const [senderID, setSenderID] = useState('');
  const [schedule, setSchedule] = useState(false);
  const [dateField, setDateField] = useState('');
  const [timeField, setTimeField] = useState('');
  const [group, setGroup] = useState<ChosenGroup | null>(null);
  const [template, setTemplate] = useState<ChosenTemplate | null>(null);
  const [picker, setPicker] = useState<PickerMode | null>(null);

  const closeTop = () => rootNavigation(nav).dispatch(StackActions.pop());

  async function chooseTemplate() {
    const record = await pushForResult<TemplateRecord>(nav, 'CampaignTemplate');
    if (record) setTemplate({ message: record.message, templateID: record.templateID });
  }

  async function chooseGroup() {
    const record = await pushForResult<GroupRecord>(nav, 'CampaignGroups');
    if (record) setGroup({ groupName: record.groupName, groupID: record.groupID });
  }

  function onPicked(mode: PickerMode, value: Date) {
    setPicker(null);
    if (mode === 'date') setDateField(Tools.getFormattedDateCampaign(localMidnight(value)));
    else setTimeField(pickedTime(value.getHours(), value.getMinutes()).timeText);
  }

  async function checkCost() {
    if (senderID.length < 2 || !group || !template) return;
    AppDialogs.showLoadingDialog(nav, 'Checking cost...');
    let cost: number | null;
    try {
      cost = await injector.get(CampaignRepository).checkCost(String(group.groupID), String(template.templateID));
    } finally {
      closeTop();
    }
    if (cost === null) return;
    void AppDialogs.showAlert(nav, cost.toFixed(4), {
      newAlert: true,
      type: 'success',
      buttons: [alertButton('CLOSE', closeTop, AppColors.green)],
    });
  }

  async function sendScheduledMessage() {
    if (!template || !group || senderID === '') return;
    AppDialogs.showLoadingDialog(nav, 'Sending Message...');
    const repository = injector.get(CampaignRepository);
    const groupID = String(group.groupID);
    const templateID = String(template.templateID);
    let result: unknown;
    try {
      result = schedule
        ? await repository.sendScheduledCampaign(groupID, senderID, templateID, scheduledTime(dateField, timeField))
        : await repository.sendCampaign(groupID, senderID, templateID);
    } catch (e) {
      debugLog('campaign send failed:', e);
      return;
    } finally {
      closeTop();
    }
    if (result === undefined || result === null) return;
    void AppDialogs.showAlert(nav, textForm(result), {
      newAlert: true,
      type: 'success',
      buttons: [alertButton('CLOSE', () => pushAndRemoveAll(nav, 'Homepage'), AppColors.green)],
    });
  }

  const columnWidth = width / 2.3;

  return (
    <View style={styles.page}>
      <StyledAppBar />
      <SafeAreaView style={styles.page} edges={['left', 'right', 'bottom']}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.heading} accessibilityRole="header">
            Campaign
          </Text>
          <InputField
            label="Sender ID"
            value={senderID}
            onChangeText={setSenderID}
            maxLength={11}
            decoration={{
              border: 'outline',
              hintText: 'Less than 12 characters',
              suffixIcon:
                senderID === ''
                  ? undefined
                  : { icon: 'close', accessibilityLabel: 'Clear sender ID', onPress: () => setSenderID('') },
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
                    hintText: '08-14-2021',
                    suffixIcon: { icon: 'calendar', accessibilityLabel: 'Pick a date', onPress: () => setPicker('date') },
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
                      onPress: () => setPicker('time'),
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
        </ScrollView>
      </SafeAreaView>
      <DateTimePickerDialog mode={picker} onPicked={onPicked} onCancel={() => setPicker(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { paddingHorizontal: Spacing.l, paddingBottom: Spacing.xxl, gap: Spacing.m },
  heading: {
    ...font('bold'),
    color: AppColors.text,
    fontSize: TextSizes.headline,
    textAlign: 'center',
    marginBottom: Spacing.s,
  },
  label: { ...font('bold'), color: AppColors.text, fontSize: TextSizes.body, marginTop: Spacing.xs },
  lightLabel: { ...font('regular'), color: AppColors.grey600 },
  scheduleBox: { backgroundColor: AppColors.grey200, borderRadius: 12, paddingBottom: Spacing.s },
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
  scheduleTitle: { ...font('semiBold'), flex: 1, color: AppColors.text, fontSize: TextSizes.body },
  whenRow: { flexDirection: 'row', justifyContent: 'space-evenly', paddingBottom: Spacing.m },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', gap: Spacing.l, marginTop: Spacing.l },
  button: { flex: 1 },
});
