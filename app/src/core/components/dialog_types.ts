import type { ReactNode } from 'react';
import { AppColors } from '../theme';

/** Sets an alert's colour and picture; no type at all is the fifth kind. */
export type AlertType = 'success' | 'info' | 'warning' | 'error';

/** A button of an alert: white label on a coloured fill. */
export type DialogButton = {
  label: string;
  onPress: () => void;
  color: string;
};

export type AlertOptions = {
  /**
   * For the event dialog only the first is shown. The slide-up alert shows
   * them all, one "CLOSE" when none is given, and none for an empty list.
   */
  buttons?: DialogButton[];
  /** Shown under the texts of the slide-up alert. */
  content?: ReactNode;
  desc?: string;
  /** true: the app's own event dialog; otherwise the slide-up alert. */
  newAlert?: boolean;
  showCloseButton?: boolean;
  /** The slide-up alert closes on a tap on its overlay too (the event dialog always does). */
  dismissible?: boolean;
  subtitle?: string;
  type?: AlertType;
};

/**
 * A dialog button. As a rule the action pops the page's navigator, which
 * closes the alert: `alertButton('CLOSE', () => nav.pop(), AppColors.green)`.
 */
export function alertButton(label: string, onPress: () => void, color: string = AppColors.deepPurple): DialogButton {
  return { label, onPress, color };
}

/** The band and default-button colour of the event dialog. */
export function eventDialogColor(type: AlertType | undefined): string {
  switch (type) {
    case 'success':
      return AppColors.lightGreen;
    case 'warning':
      return AppColors.red;
    default:
      return AppColors.deepPurple;
  }
}

/** The picture colour of the slide-up alert. */
export function slideUpAlertColor(type: AlertType): string {
  switch (type) {
    case 'success':
      return AppColors.green;
    case 'info':
      return AppColors.blue;
    case 'warning':
      return AppColors.amber;
    case 'error':
      return AppColors.red;
  }
}
