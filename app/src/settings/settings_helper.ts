import { RemoteAuthRepository } from '../authentication/repository/remote_auth_repository';
import { openLinkIfPossible } from '../core/components/widgets/open_outside';
import { injector } from '../core/injector';
import { MakerLinks } from '../core/maker_links';
import { push, pushAndRemoveAll, type AppNavigation, type RouteArgs } from '../navigation/navigation';
import type { RouteName } from '../navigation/routes';
import { closeActionSheet, showActionSheet } from './widgets/action_sheet';

/** The actions behind the settings entries, two of them used elsewhere too. */
export class SettingsHelper {
  /** Pushes a page above the current one (the home shell, from a tab page) and returns at once. */
  static navigateToPage<K extends RouteName>(nav: AppNavigation, route: K, ...args: RouteArgs<K>): void {
    push(nav, route, ...args);
  }

  /** Empties the store and every piece of session state, then shows the welcome page alone. */
  static async logout(nav: AppNavigation): Promise<void> {
    await injector.get(RemoteAuthRepository).logout();
    pushAndRemoveAll(nav, 'WelcomePage', { transition: 'default' });
  }

  /**
   * The contact channels as a sheet sliding up from the bottom; a tap outside
   * closes it. It shows above the page that mounts an `ActionSheetHost`.
   */
  static showContactUsOptions(_nav: AppNavigation): void {
    showActionSheet({
      title: 'Contact Us',
      message: 'Please choose a channel:',
      actions: [
        {
          label: 'Email',
          onPress: () => {
            closeActionSheet();
            void SettingsHelper.openLink(`mailto:${MakerLinks.salesEmail}`);
          },
        },
        {
          label: 'WhatsApp',
          onPress: () => {
            closeActionSheet();
            void SettingsHelper.openLink(`https://wa.me/${MakerLinks.whatsAppNumber}`);
          },
        },
      ],
    });
  }

  static openPrivacy(): Promise<void> {
    return SettingsHelper.openLink(MakerLinks.privacyPolicy);
  }

  static openTerms(): Promise<void> {
    return SettingsHelper.openLink(MakerLinks.terms);
  }

  /** Opens a link with the platform's handler when it has one; otherwise nothing happens. */
  static openLink(url: string): Promise<void> {
    return openLinkIfPossible(url);
  }
}
