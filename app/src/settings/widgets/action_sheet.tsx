/*
 * Keeps at most one open action sheet in a module-level session store and draws it over the pages.
 * `showActionSheet` fills the store, the mounted host re-renders and puts a `SheetPanel` into the
 * portal, and the panel slides itself in. Closing means setting the store to null: the backdrop,
 * the hardware back key and the host's unmount all do so through `closeActionSheet`. The panel
 * then unmounts at once, without an exit animation.
 */
import { useEffect, useRef } from 'react';
import { Animated, BackHandler, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { createSessionStore, useSessionStore } from '../../core/session_store';
import { AppColors, font, Spacing, TextSizes } from '../../core/theme';

/**
 * The label is also the React key, so labels must differ within a sheet. Pressing an action runs
 * `onPress` and nothing else: the sheet stays open unless the callback closes it.
 */
export type SheetAction = { label: string; onPress: () => void };
export type ActionSheet = { title: string; message?: string; actions: SheetAction[] };

const SLIDE_MS = 220;

// The open sheet; a logout closes it with everything else of the session.
const openSheet = createSessionStore<ActionSheet | null>(null);

/** Slides an action sheet up from the bottom; it shows where an `ActionSheetHost` is mounted. */
export function showActionSheet(sheet: ActionSheet): void {
  // Replaces a sheet that is already open. The same panel then stays mounted and shows the new
  // content without sliding in again.
  openSheet.set(sheet);
}

export function closeActionSheet(): void {
  // Also runs as the host's cleanup, possibly with no sheet open; the store then just holds null
  // again.
  openSheet.set(null);
}

function SheetPanel({ sheet }: { sheet: ActionSheet }) {
  const insets = useSafeAreaInsets();
  // The ref keeps one animated value across renders: 0 is hidden, 1 fully open. It drives both the
  // backdrop's opacity and the panel's offset, which keeps the two in step.
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // The native driver can animate opacity and transforms but not layout properties such as
    // height, so the slide has to remain a transform. The web has no native driver.
    Animated.timing(progress, {
      toValue: 1,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [progress]);

  useEffect(() => {
    // Browsers have no back key; their stand-in only logs an error.
    if (Platform.OS === 'web') return undefined;
    // Returning true marks the key press as handled. Otherwise it would go on to earlier listeners
    // and could also leave the page beneath the sheet.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeActionSheet();
      return true;
    });
    return () => subscription.remove();
  }, []);

  // Maps progress to a downward offset. After 110 of the 220 ms the cubic ease-out has reached 1 -
  // 0.5³ = 0.875, so the panel is 320 × 0.125 = 40 below its resting place.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [320, 0] });

  // The backdrop comes first so that the sheet lies on top of it. With `box-none` the sheet's
  // full-width wrapper takes no touches itself, so a tap beside the centred group still reaches
  // the backdrop and closes the sheet.
  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
      <Animated.View style={[StyleSheet.absoluteFill, styles.overlay, { opacity: progress }]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={closeActionSheet} accessibilityRole="button" accessibilityLabel="Close sheet" />
      </Animated.View>
      <Animated.View style={[styles.sheet, { paddingBottom: insets.bottom + Spacing.s, transform: [{ translateY }] }]} pointerEvents="box-none">
        <View style={styles.group}>
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              {sheet.title}
            </Text>
            {sheet.message ? <Text style={styles.message}>{sheet.message}</Text> : null}
          </View>
          {sheet.actions.map((action) => (
            <Pressable
              key={action.label}
              accessibilityRole="button"
              accessibilityLabel={action.label}
              onPress={action.onPress}
              style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            >
              <Text style={styles.actionLabel}>{action.label}</Text>
            </Pressable>
          ))}
        </View>
      </Animated.View>
    </View>
  );
}

/** Where the sheets of `showActionSheet` appear: above every page, through the toolkit's portal. */
export function ActionSheetHost() {
  const sheet = useSessionStore(openSheet);
  // Whoever showed the sheet may be gone: a sheet outliving its host would come back with the next one.
  useEffect(() => closeActionSheet, []);
  // Returning null unmounts the panel, so the next sheet starts with a fresh progress of 0 and
  // slides in again.
  if (!sheet) return null;
  return (
    <Portal>
      <SheetPanel sheet={sheet} />
    </Portal>
  );
}

/**
 * `maxWidth` keeps the group narrow and centred on wide screens. `overflow: 'hidden'` clips the
 * pressed background of the last action to the rounded corners.
 */
const styles = StyleSheet.create({
  overlay: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: Spacing.s,
    alignItems: 'center',
  },
  group: {
    width: '100%',
    maxWidth: 500,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: 'rgba(249, 249, 249, 0.98)',
  },
  header: {
    alignItems: 'center',
    paddingHorizontal: Spacing.l,
    paddingTop: Spacing.m + 2,
    paddingBottom: Spacing.m + 2,
    gap: Spacing.xs,
  },
  title: { ...font('semiBold'), color: AppColors.grey700, fontSize: TextSizes.small, textAlign: 'center' },
  message: { ...font('regular'), color: AppColors.grey700, fontSize: TextSizes.small, textAlign: 'center' },
  action: {
    minHeight: 57,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(60, 60, 67, 0.29)',
  },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  actionLabel: { ...font('regular'), color: AppColors.blueDark, fontSize: 20 },
});
