/*
 * Draws the schedule switch and the two fields under it, and holds no state of its own. The texts
 * come in as props and each edit goes out through a callback, so the parent decides what they mean
 * and whether they are valid. The icon buttons only ask for a picker; a picked value can show here
 * only as new text in `dateField` or `timeField`. What is worked out here is the layout, from the
 * screen's width.
 */
import { SERVICE_ZONE_LABEL } from '@talvora/protocol';
import { StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';
import { MaterialCommunityIcons } from '../../../core/components/icons/icons';
import { InputField } from '../../../core/components/input_field';
import { useResponsive } from '../../../core/responsive';
import { AppColors, font, Spacing, TextSizes } from '../../../core/theme';

/** Below this a column cannot show a whole date ("04-01-2027") beside its calendar button: the fields go one under the other. */
const NARROWEST_COLUMN = 160;

type Props = {
  /**
   * The switch shows this value and does not flip by itself: it moves only once the parent passes
   * the new one.
   */
  schedule: boolean;
  /**
   * The switch's new value is not part of this signature, so the parent has to turn its own
   * `schedule` round.
   */
  onToggle: () => void;
  /**
   * The text as typed, possibly half finished; nothing here parses or corrects it.
   */
  dateField: string;
  onDateChange: (text: string) => void;
  timeField: string;
  onTimeChange: (text: string) => void;
  onPickDate: () => void;
  onPickTime: () => void;
};

/**
 * The "Schedule Message" switch and, while it is on, the date and time
 * fields: side by side, each a share of the screen, or stacked where that
 * share is too narrow. The zone they are read in is named once, below.
 */
export function ScheduleBox({ schedule, onToggle, dateField, onDateChange, timeField, onTimeChange, onPickDate, onPickTime }: Props) {
  const { width } = useResponsive();
  // Two such columns take about 87% of the width and leave the rest for gaps. A width of 390 gives
  // columns of about 170, side by side; 360 gives about 157, under the limit of 160, so the fields
  // are stacked. The change comes at a width of about 368.
  const columnWidth = width / 2.3;
  const stacked = columnWidth < NARROWEST_COLUMN;
  // Stacked fields stretch across the box and need no width of their own.
  const fieldStyle = stacked ? styles.stackedField : { width: columnWidth };
  // With `schedule` off the fields are unmounted, not hidden. Their texts live with the parent, so
  // nothing is lost here by switching off and on again.
  return (
    <View style={styles.scheduleBox}>
      <View style={styles.scheduleRow}>
        <View style={styles.iconFrame}>
          <MaterialCommunityIcons name="clock-outline" size={22} color={AppColors.deepPurple} />
        </View>
        <Text style={styles.scheduleTitle} nativeID="schedule-label">
          Schedule Message
        </Text>
        <Switch value={schedule} onValueChange={onToggle} color={AppColors.deepPurple} accessibilityLabel="Schedule Message" />
      </View>
      {schedule ? (
        <>
          <View style={stacked ? styles.whenColumn : styles.whenRow} testID={stacked ? 'schedule-stacked' : 'schedule-side-by-side'}>
            <InputField
              label="Date"
              value={dateField}
              onChangeText={onDateChange}
              style={fieldStyle}
              decoration={{
                border: 'outline',
                fillColor: AppColors.white,
                hintText: '14-08-2021',
                suffixIcon: { icon: 'calendar', accessibilityLabel: 'Pick a date', onPress: onPickDate },
              }}
            />
            <InputField
              label="Time"
              value={timeField}
              onChangeText={onTimeChange}
              style={fieldStyle}
              labelStyle={styles.lightLabel}
              decoration={{
                border: 'outline',
                fillColor: AppColors.white,
                hintText: '01:00 PM',
                suffixIcon: { icon: 'clock-outline', accessibilityLabel: 'Pick a time', onPress: onPickTime },
              }}
            />
          </View>
          <Text style={styles.zone}>{SERVICE_ZONE_LABEL}</Text>
        </>
      ) : null}
    </View>
  );
}

/**
 * The row has no side padding because its even spacing already leaves room at the edges; the
 * column's fields fill the width, so it has to bring its own.
 */
const styles = StyleSheet.create({
  // Lighter than the bold "Date", dark enough to read on the grey box.
  lightLabel: { ...font('regular'), color: AppColors.grey800 },
  scheduleBox: { backgroundColor: AppColors.grey200, borderRadius: 12, paddingBottom: Spacing.s },
  scheduleRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.m, paddingHorizontal: Spacing.l, paddingVertical: Spacing.m },
  iconFrame: { width: 40, height: 40, borderRadius: 10, backgroundColor: AppColors.white, alignItems: 'center', justifyContent: 'center' },
  scheduleTitle: { ...font('semiBold'), flex: 1, color: AppColors.text, fontSize: TextSizes.body },
  whenRow: { flexDirection: 'row', justifyContent: 'space-evenly', paddingBottom: Spacing.s },
  whenColumn: { gap: Spacing.s, paddingHorizontal: Spacing.l, paddingBottom: Spacing.s },
  stackedField: { alignSelf: 'stretch' },
  zone: { ...font(), color: AppColors.grey800, fontSize: TextSizes.small, paddingHorizontal: Spacing.l, paddingBottom: Spacing.s },
});
