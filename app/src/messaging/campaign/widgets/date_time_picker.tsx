/*
 * Turns a nullable `mode` into an open picker and answers through onPicked or onCancel. On Android
 * an effect opens the system dialog and the component draws nothing; elsewhere a modal sheet keeps
 * a draft value until OK is pressed. Both ways start from serviceWallClock and limit the range for
 * dates only. Neither clears `mode` itself: the parent has to set it to null after a callback, or
 * the sheet stays up and Android will not open the same picker again.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { debugLog } from '../../../core/debug_log';
import { AppColors, font, Radius, Spacing, TextSizes } from '../../../core/theme';
import { FIRST_PICKABLE_DATE, LAST_PICKABLE_DATE, serviceWallClock } from '../campaign_time';
import { PICKER_TITLES, type DateTimePickerDialogProps, type PickerMode } from './picker_types';

/**
 * The phone's own date and time pickers, opened with the present moment of the
 * service's zone selected. Android shows its dialog through the picker's imperative call
 * (its colours come from the app's native theme); iOS has no dialog of its
 * own, so the wheel or calendar sits in a sheet with Cancel and OK.
 */
export function DateTimePickerDialog(props: DateTimePickerDialogProps) {
  return Platform.OS === 'android' ? <AndroidPicker {...props} /> : <SheetPicker {...props} />;
}

/**
 * Opening hangs on a change of `mode`: null to 'date' opens one dialog, and later renders with
 * 'date' open no other.
 */
function AndroidPicker({ mode, onPicked, onCancel }: DateTimePickerDialogProps) {
  const latest = useRef({ onPicked, onCancel });
  // Refreshed at each render because the effect runs only when `mode` changes. The dialog's
  // callbacks are made once, at opening, and would otherwise keep calling the handlers of that
  // render after the parent had passed new ones.
  latest.current = { onPicked, onCancel };

  useEffect(() => {
    if (!mode) return;
    // A failure can arrive as an exception from the call or later through onError. Both end in
    // onCancel, since the parent would otherwise keep `mode` set with no dialog on the screen.
    try {
      DateTimePickerAndroid.open({
        mode,
        value: serviceWallClock(),
        minimumDate: mode === 'date' ? FIRST_PICKABLE_DATE : undefined,
        maximumDate: mode === 'date' ? LAST_PICKABLE_DATE : undefined,
        is24Hour: false,
        positiveButton: { textColor: AppColors.deepPurple },
        negativeButton: { textColor: AppColors.deepPurple },
        // The mode is the one this dialog was opened with; only the handler is looked up afresh.
        onValueChange: (_event, value) => latest.current.onPicked(mode, value),
        onDismiss: () => latest.current.onCancel(),
        onError: (error) => {
          debugLog('date picker failed:', error);
          latest.current.onCancel();
        },
      });
    } catch (error) {
      debugLog('date picker failed:', error);
      latest.current.onCancel();
    }
  }, [mode]);

  return null;
}

/**
 * The sheet is mounted only while a mode is set, and the key replaces it when the mode changes, so
 * no draft passes from one opening to the next.
 */
function SheetPicker({ mode, onPicked, onCancel }: DateTimePickerDialogProps) {
  return (
    <Modal
      visible={mode !== null}
      transparent
      animationType="slide"
      onRequestClose={onCancel}
      accessibilityLabel={mode ? PICKER_TITLES[mode] : undefined}
    >
      {mode ? <Sheet key={mode} mode={mode} onPicked={onPicked} onCancel={onCancel} /> : null}
    </Modal>
  );
}

/**
 * Turning the wheel or tapping a day changes only the draft here. OK hands it on, even if it was
 * never touched, and Cancel or a press on the backdrop drops it with the sheet.
 */
function Sheet({ mode, onPicked, onCancel }: { mode: PickerMode } & Omit<DateTimePickerDialogProps, 'mode'>) {
  // Passed as a function so that the clock is read once, at mounting; later renders keep what the
  // user has chosen.
  const [value, setValue] = useState(() => serviceWallClock());
  return (
    <View style={styles.overlay}>
      <Pressable style={StyleSheet.absoluteFill} accessibilityRole="button" accessibilityLabel="Cancel" onPress={onCancel} />
      <View style={styles.sheet}>
        <Text style={styles.title} accessibilityRole="header">
          {PICKER_TITLES[mode]}
        </Text>
        <DateTimePicker
          testID={`${mode}-picker`}
          mode={mode}
          value={value}
          display={mode === 'date' ? 'inline' : 'spinner'}
          minimumDate={mode === 'date' ? FIRST_PICKABLE_DATE : undefined}
          maximumDate={mode === 'date' ? LAST_PICKABLE_DATE : undefined}
          accentColor={AppColors.deepPurple}
          textColor={AppColors.text}
          themeVariant="light"
          locale="en_US"
          onValueChange={(_event, picked) => setValue(picked)}
        />
        <View style={styles.actions}>
          <Button textColor={AppColors.deepPurple} onPress={onCancel}>
            CANCEL
          </Button>
          <Button textColor={AppColors.deepPurple} onPress={() => onPicked(mode, value)}>
            OK
          </Button>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: AppColors.overlay },
  sheet: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: Radius.sheet,
    borderTopRightRadius: Radius.sheet,
    paddingHorizontal: Spacing.l,
    paddingTop: Spacing.l,
    paddingBottom: Spacing.xxl,
  },
  title: { ...font('bold'), color: AppColors.deepPurple, fontSize: TextSizes.label, marginBottom: Spacing.s },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: Spacing.s },
});
