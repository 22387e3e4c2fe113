/*
 * Shows the browser's input in a modal card and hands on a Date only when the text in it can be
 * used. The text is the state, and the Date is worked out from it at each render, so the OK button
 * and the Enter key go by the same value. The card exists only while `mode` is set and is keyed by
 * it, so each opening starts from the present moment again. The parent closes it by setting `mode`
 * to null after either callback.
 */
import { format } from 'date-fns';
import { useState, type CSSProperties } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { AppColors, FontFamilies, font, Radius, Spacing, TextSizes } from '../../../core/theme';
import { FIRST_PICKABLE_DATE, LAST_PICKABLE_DATE, serviceWallClock } from '../campaign_time';
import { INPUT_FORMATS, parseInputValue } from './picker_input';
import { PICKER_TITLES, type DateTimePickerDialogProps, type PickerMode } from './picker_types';

/**
 * In a browser the native pickers draw nothing: a small dialog holds the
 * browser's own date or time input instead, with the present moment of the service's
 * zone filled in.
 */
export function DateTimePickerDialog({ mode, onPicked, onCancel }: DateTimePickerDialogProps) {
  return (
    <Modal visible={mode !== null} transparent animationType="fade" onRequestClose={onCancel} aria-label={mode ? PICKER_TITLES[mode] : undefined}>
      {mode ? <PickerCard key={mode} mode={mode} onPicked={onPicked} onCancel={onCancel} /> : null}
    </Modal>
  );
}

function PickerCard({ mode, onPicked, onCancel }: { mode: PickerMode } & Omit<DateTimePickerDialogProps, 'mode'>) {
  // The browser shows an empty field for a value not in its own form, hence the fixed formats: 3
  // January 2027, 11:38 becomes "2027-01-03" for a date and "11:38" for a time.
  const [text, setText] = useState(() => format(serviceWallClock(), INPUT_FORMATS[mode]));
  // Null for an emptied field and for a day outside the limits. The input's `min` and `max` do not
  // keep such a day from being typed, so this check is what disables OK.
  const value = parseInputValue(mode, text);
  const title = PICKER_TITLES[mode];
  // Enter gets here even while OK is disabled, so the value has to be checked again before it is
  // handed on.
  const confirm = () => {
    if (value) onPicked(mode, value);
  };

  return (
    <View style={styles.overlay}>
      <Pressable style={StyleSheet.absoluteFill} accessibilityRole="button" accessibilityLabel="Cancel" onPress={onCancel} />
      <View style={styles.card}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <input
          type={mode}
          aria-label={mode === 'date' ? 'Date' : 'Time'}
          value={text}
          min={mode === 'date' ? format(FIRST_PICKABLE_DATE, INPUT_FORMATS.date) : undefined}
          max={mode === 'date' ? format(LAST_PICKABLE_DATE, INPUT_FORMATS.date) : undefined}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') confirm();
          }}
          autoFocus
          style={inputStyle}
        />
        <View style={styles.actions}>
          <Button textColor={AppColors.deepPurple} onPress={onCancel}>
            CANCEL
          </Button>
          <Button textColor={AppColors.deepPurple} onPress={confirm} disabled={!value}>
            OK
          </Button>
        </View>
      </View>
    </View>
  );
}

/**
 * The input is a DOM element and takes plain CSS, so padding and border are written out with their
 * units.
 */
const inputStyle: CSSProperties = {
  fontFamily: FontFamilies.regular,
  fontSize: TextSizes.label,
  color: AppColors.text,
  padding: `${Spacing.m}px`,
  border: `1px solid ${AppColors.grey}`,
  borderRadius: Radius.field,
  accentColor: AppColors.deepPurple,
  colorScheme: 'light',
  outlineColor: AppColors.deepPurple,
};

const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.overlay },
  card: {
    width: 320,
    maxWidth: '90%',
    backgroundColor: AppColors.white,
    borderRadius: Radius.card,
    padding: Spacing.xl,
    gap: Spacing.l,
  },
  title: { ...font('bold'), color: AppColors.deepPurple, fontSize: TextSizes.title },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: Spacing.s },
});
