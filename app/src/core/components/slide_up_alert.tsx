import { useEffect, useId, useRef, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useResponsive } from '../responsive';
import { AppColors, font, Radius, Spacing, TextSizes } from '../theme';
import { AlertButton } from './alert_button';
import { dialogWidth } from './custom_event_dialog';
import { DialogSubmitContext } from './dialog_submit';
import { alertButton, slideUpAlertColor, type AlertType, type DialogButton } from './dialog_types';
import { MaterialCommunityIcons, MaterialIcons } from './icons/icons';

export const SLIDE_UP_MS = 200;

const pictures: Record<AlertType, { icon: keyof typeof MaterialCommunityIcons.glyphMap; label: string }> = {
  success: { icon: 'check-bold', label: 'Success' },
  info: { icon: 'information-variant', label: 'Information' },
  warning: { icon: 'exclamation-thick', label: 'Warning' },
  error: { icon: 'close-thick', label: 'Error' },
};

export function AlertPicture({ type }: { type: AlertType }) {
  const color = slideUpAlertColor(type);
  const { icon, label } = pictures[type];
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label} style={[styles.ring, { borderColor: color }]}>
      <View style={[styles.badge, { backgroundColor: color }]}>
        <MaterialCommunityIcons name={icon} size={40} color={AppColors.white} />
      </View>
    </View>
  );
}

export type SlideUpAlertProps = {
  title: string;
  type?: AlertType;
  desc?: string;
  content?: ReactNode;
  buttons?: DialogButton[];
  showCloseButton?: boolean;
  /** Whether a tap on the overlay closes the alert. */
  dismissible?: boolean;
  /** Run by the close mark, the default button and, when dismissible, the overlay. */
  onClose: () => void;
};

/** The card of the slide-up alert, without its overlay. */
export function SlideUpAlertCard({ title, type, desc, content, buttons, showCloseButton = false, onClose }: SlideUpAlertProps) {
  const { width, wp } = useResponsive();
  // No list: one "CLOSE". An empty list: no button at all, for a chooser
  // whose tiles are its answers and which a tap outside or back dismisses.
  const shown = buttons ?? [alertButton('CLOSE', onClose)];
  const titleId = useId();
  return (
    // A dialog by role, named by its title: read as one, and in a wide window (its backdrop covering only the column) still seen to cover the page.
    <View role="dialog" aria-labelledby={titleId} style={[styles.card, { width: dialogWidth(width, wp(85)) }]}>
      {showCloseButton ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={8} style={styles.closeMark}>
          <MaterialIcons name="close" size={22} color={AppColors.grey600} />
        </Pressable>
      ) : null}
      {type ? <AlertPicture type={type} /> : null}
      <Text style={styles.title} accessibilityRole="header" nativeID={titleId}>
        {title}
      </Text>
      {desc ? <Text style={styles.desc}>{desc}</Text> : null}
      {content ? (
        <View style={styles.content}>
          <DialogSubmitContext.Provider value={shown.length === 1 ? shown[0]!.onPress : undefined}>{content}</DialogSubmitContext.Provider>
        </View>
      ) : null}
      {/* Three or more side by side would wrap their labels: they stand one above the other. */}
      {shown.length > 0 ? (
        <View style={shown.length > 2 ? styles.buttonColumn : styles.buttons}>
          {shown.map((button, i) => (
            <AlertButton key={`${i}-${button.label}`} button={button} style={shown.length > 2 ? null : styles.button} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The slide-up alert over its dark overlay. Unless it is dismissible, a tap
 * on the overlay does nothing: only a button, the close mark or back closes it.
 */
export function SlideUpAlert({ dismissible = false, ...props }: SlideUpAlertProps) {
  const { height } = useResponsive();
  const insets = useSafeAreaInsets();
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration: SLIDE_UP_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [progress]);

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });

  return (
    <View style={[styles.fill, { paddingBottom: insets.bottom, paddingTop: insets.top }]}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.overlay, { opacity: progress }]} testID="slide-up-overlay" />
      {dismissible ? (
        <Pressable style={StyleSheet.absoluteFill} onPress={props.onClose} accessibilityRole="button" accessibilityLabel="Close dialog" />
      ) : null}
      <Animated.View style={{ transform: [{ translateY }] }}>
        <SlideUpAlertCard {...props} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  overlay: { backgroundColor: AppColors.overlay },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: Radius.sheet,
    paddingHorizontal: Spacing.l,
    paddingTop: Spacing.xl,
    paddingBottom: Spacing.l,
    alignItems: 'center',
  },
  closeMark: { position: 'absolute', top: Spacing.s, right: Spacing.s, padding: Spacing.xs, zIndex: 1 },
  ring: {
    width: 84,
    height: 84,
    borderRadius: 42,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.l,
  },
  badge: { width: 66, height: 66, borderRadius: 33, alignItems: 'center', justifyContent: 'center' },
  title: {
    ...font('semiBold'),
    color: AppColors.text,
    fontSize: TextSizes.title + 2,
    textAlign: 'center',
  },
  desc: {
    ...font('bold'),
    alignSelf: 'stretch',
    color: AppColors.grey800,
    fontSize: TextSizes.body,
    textAlign: 'left',
    marginTop: Spacing.m,
  },
  content: { alignSelf: 'stretch', marginTop: Spacing.m },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', gap: Spacing.m, marginTop: Spacing.xl },
  buttonColumn: { alignSelf: 'stretch', gap: Spacing.s, marginTop: Spacing.xl },
  button: { flex: 1 },
});
