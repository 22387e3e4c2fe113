import * as StoreReview from 'expo-store-review';
import { Platform, StyleSheet, Text } from 'react-native';
import { closeTop, type AppNavigation } from '../../navigation/navigation';
import { alertButton, AppDialogs } from '../components/dialogs';
import { openOutside } from '../components/widgets/open_outside';
import { debugLog } from '../debug_log';
import { MakerLinks } from '../maker_links';
import type { SPService } from '../sp_service';
import { AppColors, font, TextSizes } from '../theme';

const PREFIX = 'ratingPrompt_';

/** The prompt's three values in the preferences store. */
export const RatingKeys = {
  /** Milliseconds since the epoch after which the prompt may open. */
  notBefore: `${PREFIX}notBefore`,
  /** Creations of the dashboard page, lowered when the customer asks to be reminded later. */
  starts: `${PREFIX}starts`,
  doNotOpenAgain: `${PREFIX}doNotOpenAgain`,
} as const;

const DAY_MS = 24 * 60 * 60 * 1000;

export const RatingRules = {
  minDays: 7,
  minStarts: 10,
  remindDays: 7,
  remindStarts: 10,
} as const;

export const RATING_TITLE = 'Rate this app';
export const RATING_TEXT = 'If you like this app, please take a little bit of your time to review it! Kindly give us 5 stars.';

type RatingValues = { notBefore: number; starts: number; doNotOpenAgain: boolean };

function wholeNumber(text: string | null): number | null {
  if (text === null || !/^-?\d+$/.test(text)) return null;
  return Number(text);
}

/**
 * The prompt that asks for a review in the store. Its values live in the
 * preferences store, so logout (which clears the store) starts it over.
 */
export class RatingPrompt {
  constructor(
    private readonly sp: SPService,
    private readonly now: () => number = Date.now,
  ) {}

  private async read(): Promise<RatingValues> {
    let notBefore = wholeNumber(this.sp.readString(RatingKeys.notBefore));
    if (notBefore === null) {
      // The week is counted from the first reading, so it has to be kept.
      notBefore = this.now() + RatingRules.minDays * DAY_MS;
      await this.sp.saveString(RatingKeys.notBefore, String(notBefore));
    }
    return {
      notBefore,
      starts: wholeNumber(this.sp.readString(RatingKeys.starts)) ?? 0,
      doNotOpenAgain: this.sp.readString(RatingKeys.doNotOpenAgain) === 'true',
    };
  }

  /** Counts one more creation of the dashboard; true when the prompt should open now. */
  async countStart(): Promise<boolean> {
    const values = await this.read();
    const starts = values.starts + 1;
    await this.sp.saveString(RatingKeys.starts, String(starts));
    return !values.doNotOpenAgain && starts >= RatingRules.minStarts && this.now() > values.notBefore;
  }

  async remindLater(): Promise<void> {
    const { starts } = await this.read();
    await this.sp.saveString(RatingKeys.notBefore, String(this.now() + RatingRules.remindDays * DAY_MS));
    await this.sp.saveString(RatingKeys.starts, String(starts - RatingRules.remindStarts));
  }

  async neverAgain(): Promise<void> {
    await this.sp.saveString(RatingKeys.doNotOpenAgain, 'true');
  }

  async rate(): Promise<void> {
    await this.neverAgain();
    const url = StoreReview.storeUrl() ?? MakerLinks.storePage;
    try {
      await openOutside(url);
    } catch (e) {
      debugLog('Opening the store page failed:', e);
    }
  }

  /**
   * Asks for the review: the platform's own sheet where it has one (it
   * counts as "maybe later", since nobody can tell whether a review was
   * written), else the dialog. Completes when the dialog has closed.
   */
  async open(nav: AppNavigation): Promise<void> {
    if (Platform.OS === 'ios' && (await StoreReview.isAvailableAsync())) {
      await StoreReview.requestReview();
      await this.remindLater();
      return;
    }
    const close = () => closeTop(nav);
    const choose = (action: () => Promise<void>) => () => {
      close();
      void action();
    };
    await AppDialogs.showAlert(nav, RATING_TITLE, {
      content: <Text style={styles.text}>{RATING_TEXT}</Text>,
      buttons: [
        alertButton(
          'RATE',
          choose(() => this.rate()),
        ),
        alertButton(
          'MAYBE LATER',
          choose(() => this.remindLater()),
          AppColors.grey600,
        ),
        alertButton(
          'NO THANKS',
          choose(() => this.neverAgain()),
          AppColors.grey600,
        ),
      ],
      // Closing it without an answer changes nothing: it asks again next time.
      dismissible: true,
    });
  }
}

const styles = StyleSheet.create({
  text: {
    ...font('regular'),
    color: AppColors.grey800,
    fontSize: TextSizes.body,
    lineHeight: 22,
    textAlign: 'center',
  },
});
