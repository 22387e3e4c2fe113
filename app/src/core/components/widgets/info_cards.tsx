/*
 * Provides two coloured shortcut cards built on one shared layout: one opens the tutorials
 * channel, the other shares the app's store link. Sharing tries the platform's sheet first, then
 * the clipboard, and finally shows the link itself. The outcome of those fallbacks is held as a
 * notice in state and shown in a snackbar; a completed or dismissed share leaves no notice.
 */
import { useState } from 'react';
import { Share, StyleSheet, Text, View } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { debugLog } from '../../debug_log';
import { MakerLinks } from '../../maker_links';
import { useResponsive } from '../../responsive';
import { AppColors, font, Spacing } from '../../theme';
import { DashboardCard } from './dashboard_card';
import { openLinkIfPossible } from './open_outside';
import { MaterialIcons } from '../icons/icons';

/**
 * Fills the tutorials card and, through the same prop, tints its play icon.
 */
const MINT_GREEN = '#26A69A';

/** Keeps a notice clear of the home shell's bottom bar. */
const BAR_CLEARANCE = 64;

/**
 * The one colour paints both the card and the icon inside the white badge, so it needs to contrast
 * with white, which the texts use too.
 */
type ShortcutProps = {
  title: string;
  line: string;
  color: string;
  badge: 'play' | 'share';
  accessibilityLabel: string;
  onPress: () => void;
};

/**
 * The font sizes follow the screen height but have floors of 15 and 11, so a short screen cannot
 * make them unreadable: if hp(2.2) came to 13, the title would still be 15.
 */
function ShortcutCard({ title, line, color, badge, accessibilityLabel, onPress }: ShortcutProps) {
  const { wp, hp } = useResponsive();
  return (
    <DashboardCard color={color} style={{ width: wp(45) }} contentStyle={styles.shortcut} onPress={onPress} accessibilityLabel={accessibilityLabel}>
      {/* The blank keeps the title's last word apart where the card's texts are read as one. */}
      <Text style={[styles.title, { fontSize: Math.max(15, hp(2.2)) }]}>{title} </Text>
      <View style={styles.row}>
        <Text style={[styles.line, { fontSize: Math.max(11, hp(1.5)) }]}>{line}</Text>
        {badge === 'play' ? (
          <View style={styles.playBox}>
            <MaterialIcons name="play-arrow" size={18} color={color} />
          </View>
        ) : (
          <View style={styles.shareCircle}>
            <MaterialIcons name="share" size={14} color={color} />
          </View>
        )}
      </View>
    </DashboardCard>
  );
}

/** The tutorials shortcut: opens the maker's video channel outside the app. */
export function InfoCard1() {
  function openTutorials() {
    return openLinkIfPossible(MakerLinks.tutorialsChannel);
  }

  return (
    <ShortcutCard
      title="Tips for using Talvora"
      line="Access tutorials"
      color={MINT_GREEN}
      badge="play"
      accessibilityLabel="Tips for using Talvora. Access tutorials"
      onPress={() => void openTutorials()}
    />
  );
}

/**
 * Browsers reject a share with an AbortError when the user closes the sheet. That is a choice, not
 * a failure, so the caller must be able to tell it apart.
 */
function isDismissal(e: unknown): boolean {
  return e instanceof Error && e.name === 'AbortError';
}

/**
 * Reports failure as false instead of rejecting, so the caller needs no error handling of its own
 * to pick the notice.
 */
async function copyToClipboard(text: string): Promise<boolean> {
  // Only browsers have one; React Native's navigator has no clipboard.
  const clipboard = globalThis.navigator?.clipboard;
  if (!clipboard) return false;
  // Having a clipboard is not enough: the browser can still refuse the write, for example when
  // permission is denied.
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** The sharing shortcut: the share sheet with the link to the app's store page. */
export function InfoCard2() {
  const insets = useSafeAreaInsets();
  // Null means no notice, and the snackbar's visibility derives from it, so text and visibility
  // cannot disagree.
  const [notice, setNotice] = useState<string | null>(null);

  async function shareApp() {
    const link = MakerLinks.storePage;
    try {
      await Share.share({ message: link });
    } catch (e) {
      // Return before the clipboard is touched: someone who closed the sheet should not find the
      // clipboard overwritten.
      if (isDismissal(e)) return;
      // Browsers without a share sheet: the link goes to the clipboard instead.
      debugLog('Share sheet unavailable:', e);
      // The copy is awaited first, so the notice claims success only after the write has gone
      // through. Otherwise the link is spelled out for copying by hand.
      setNotice((await copyToClipboard(link)) ? 'Link to Talvora copied to the clipboard' : `Share this link: ${link}`);
    }
  }

  // The Portal draws the snackbar at the host's level, not inside the narrow card, so its offset
  // counts from the bottom of the host. With a bottom inset of 34 it sits at 64 + 34 = 98.
  return (
    <>
      <ShortcutCard
        title={'Share \nTalvora'}
        line="Invite friends to use Talvora "
        color={AppColors.blue}
        badge="share"
        accessibilityLabel="Share Talvora. Invite friends to use Talvora"
        onPress={() => void shareApp()}
      />
      <Portal>
        <Snackbar
          visible={notice !== null}
          onDismiss={() => setNotice(null)}
          duration={4000}
          wrapperStyle={{ bottom: BAR_CLEARANCE + insets.bottom }}
        >
          {notice ?? ''}
        </Snackbar>
      </Portal>
    </>
  );
}

/**
 * Here minHeight keeps the cards tall enough for the text and badge row, and flexShrink lets the
 * line wrap instead of pushing the badge out.
 */
const styles = StyleSheet.create({
  shortcut: {
    flex: 1,
    padding: Spacing.m,
    gap: Spacing.m,
    justifyContent: 'space-between',
    minHeight: 112,
  },
  title: {
    ...font('bold'),
    color: AppColors.white,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing.s,
  },
  line: {
    ...font('semiBold'),
    color: AppColors.white,
    flexShrink: 1,
  },
  playBox: {
    backgroundColor: AppColors.white,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  shareCircle: {
    backgroundColor: AppColors.white,
    borderRadius: 14,
    width: 28,
    height: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
