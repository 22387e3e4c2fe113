import { useId } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useResponsive } from '../responsive';
import { AppColors, font, Radius, Spacing, TextSizes } from '../theme';
import { AlertButton } from './alert_button';
import { alertButton, eventDialogColor, type AlertType, type DialogButton } from './dialog_types';
import { MaterialIcons } from './icons/icons';

export type CustomEventDialogProps = {
  title: string;
  type?: AlertType;
  /** Callers pass exactly one; only the first is shown. */
  buttons?: DialogButton[];
  /** Label of the default button, "CLOSE" when absent. */
  subtitle?: string;
  /** Run by the default button. */
  onClose: () => void;
};

/** Width of the toolkit's standard dialog: most of a phone, capped on tablets. */
export function dialogWidth(screenWidth: number, percentOfScreen: number): number {
  const wanted = Math.min(560, Math.max(280, percentOfScreen));
  return Math.min(wanted, screenWidth - 2 * Spacing.l);
}

export function CustomEventDialog({ title, type, buttons, subtitle, onClose }: CustomEventDialogProps) {
  const { width, wp } = useResponsive();
  const color = eventDialogColor(type);
  const button = buttons?.[0] ?? alertButton(subtitle ?? 'CLOSE', onClose, color);
  const success = type === 'success';
  const titleId = useId();

  return (
    // A dialog by role, named by its title: read as one, and in a wide window (its backdrop covering only the column) still seen to cover the page.
    <View role="dialog" aria-labelledby={titleId} style={[styles.card, { width: dialogWidth(width, wp(85)) }]}>
      <View style={[styles.band, { backgroundColor: color }]} testID="event-dialog-band">
        <MaterialIcons
          name={success ? 'verified-user' : 'error'}
          size={success ? 96 : 56}
          color={AppColors.white}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <Text style={styles.title} accessibilityRole="header" nativeID={titleId}>
          {title}
        </Text>
      </View>
      <View style={styles.buttonArea}>
        <AlertButton button={button} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: Radius.card,
    overflow: 'hidden',
    elevation: 24,
    shadowColor: AppColors.black,
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
  },
  band: {
    alignItems: 'center',
    paddingHorizontal: Spacing.xl,
    paddingTop: Spacing.xl,
    paddingBottom: Spacing.xl,
    gap: Spacing.m,
  },
  title: {
    ...font('bold'),
    color: AppColors.white,
    fontSize: TextSizes.title,
    textAlign: 'center',
  },
  buttonArea: {
    padding: Spacing.l,
  },
});
