/*
 * Draws the dialog routes as transparent screens above the page beneath and exports them, with
 * their options, as one table. A route carries an id; the screen looks its content up with it,
 * checks the kind and passes the fields to the matching dialog component inside a focus scope. The
 * screens close through `navigation.goBack()`: the alert screens hand that close to their dialogs,
 * while the loading screen gives its dialog no way to close and holds the back key.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackNavigationOptions, NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CustomEventDialog } from '../core/components/custom_event_dialog';
import { DialogFocusScope } from '../core/components/dialog_focus_scope';
import { dialogContent, type DialogContent } from '../core/components/dialog_registry';
import { LoadingDialog } from '../core/components/loading_dialog';
import { SlideUpAlert } from '../core/components/slide_up_alert';
import { AppColors } from '../core/theme';
import type { DialogRouteName, RootStackParamList } from '../navigation/routes';

type DialogProps<K extends DialogRouteName> = NativeStackScreenProps<RootStackParamList, K>;

/**
 * The content is read once: the registry forgets it as soon as the route is
 * removed, while the screen may still be drawn during its exit.
 */
function useDialogContent<K extends DialogContent['kind']>(id: string, kind: K, close: () => void): Extract<DialogContent, { kind: K }> | undefined {
  const [content] = useState(() => dialogContent(id));
  // Content of another kind counts as missing: an id registered as 'alert' but opened on the
  // loading route gives undefined, and the route closes. Both alert screens ask for 'alert', so
  // this check can't tell them apart.
  const found = content?.kind === kind ? (content as Extract<DialogContent, { kind: K }>) : undefined;
  // A dialog route without content (never opened through AppDialogs) has
  // nothing to show and would trap the user: it closes itself.
  useEffect(() => {
    if (!found) close();
  }, [found, close]);
  return found;
}

function LoadingDialogScreen({ navigation, route }: DialogProps<'LoadingDialog'>) {
  // `close` is a dependency of the effect in `useDialogContent`. A new function on each render
  // would run that effect again and, with content missing, could go back twice and take the page
  // beneath along.
  const close = useCallback(() => navigation.goBack(), [navigation]);
  const content = useDialogContent(route.params.id, 'loading', close);
  useFocusEffect(
    useCallback(() => {
      // Browsers have no back key to hold; their stand-in only logs an error.
      if (Platform.OS === 'web') return undefined;
      // Returning true marks the press as handled, so the navigator doesn't pop the dialog. The
      // listener lasts only while this screen has focus; left behind, it would block the back key
      // on other pages.
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => subscription.remove();
    }, []),
  );
  return content ? (
    <DialogFocusScope>
      <LoadingDialog message={content.message} />
    </DialogFocusScope>
  ) : null;
}

function CustomEventDialogScreen({ navigation, route }: DialogProps<'CustomEventDialog'>) {
  const close = useCallback(() => navigation.goBack(), [navigation]);
  const content = useDialogContent(route.params.id, 'alert', close);
  const insets = useSafeAreaInsets();
  // This return must stay below the hooks, which have to run in the same order on every render.
  if (!content) return null;
  const { type, buttons, subtitle } = content.options;
  // The scrim is absolutely positioned, so it ignores the inset padding and covers the whole
  // screen, while the dialog is centred within the safe area. Coming first, it lies beneath the
  // dialog.
  return (
    <DialogFocusScope onEscape={close}>
      <View style={[styles.centered, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <Pressable style={[StyleSheet.absoluteFill, styles.scrim]} onPress={close} accessibilityRole="button" accessibilityLabel="Close dialog" />
        <CustomEventDialog title={content.title} type={type} buttons={buttons} subtitle={subtitle} onClose={close} />
      </View>
    </DialogFocusScope>
  );
}

function SlideUpAlertScreen({ navigation, route }: DialogProps<'SlideUpAlert'>) {
  const close = useCallback(() => navigation.goBack(), [navigation]);
  const content = useDialogContent(route.params.id, 'alert', close);
  if (!content) return null;
  const { type, desc, content: body, buttons, showCloseButton, dismissible } = content.options;
  // Without a truthy `dismissible`, Escape gets no handler here.
  return (
    <DialogFocusScope onEscape={dismissible ? close : undefined}>
      <SlideUpAlert
        title={content.title}
        type={type}
        desc={desc}
        content={body}
        buttons={buttons}
        showCloseButton={showCloseButton}
        dismissible={dismissible}
        onClose={close}
      />
    </DialogFocusScope>
  );
}

const dialogOptions: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  headerShown: false,
  gestureEnabled: false,
  contentStyle: { backgroundColor: AppColors.transparent },
};

/**
 * The mapped type demands an entry for every dialog route name, so a new name fails to compile
 * until its screen is added.
 */
export const dialogScreens: {
  [K in DialogRouteName]: { component: ComponentType<DialogProps<K>>; options: NativeStackNavigationOptions };
} = {
  LoadingDialog: { component: LoadingDialogScreen, options: { ...dialogOptions, animation: 'none' } },
  CustomEventDialog: { component: CustomEventDialogScreen, options: { ...dialogOptions, animation: 'fade' } },
  // The alert animates its own overlay and card; a route animation would
  // slide the overlay along with it.
  SlideUpAlert: { component: SlideUpAlertScreen, options: { ...dialogOptions, animation: 'none' } },
};

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scrim: { backgroundColor: AppColors.overlay },
});
