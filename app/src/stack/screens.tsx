/*
 * Pairs each page route name with the component that draws it and, for some, with the options that
 * choose its opening animation. It is data only: nothing is mounted here, and a navigator has to
 * be given the table. The mapped type on the table does the checking, so a name in `PageRouteName`
 * without an entry, or a page whose props don't fit its route, fails at compile time. Options come
 * either as one shared object or as a function of the route, which lets a `transition` param sent
 * with the navigation decide. The pages are imported eagerly, so loading this module loads all of
 * them, while the route types are erased at run time.
 */
import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationOptions, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { ChangePassword } from '../authentication/pages/change_password';
import { ForgotPassword } from '../authentication/pages/forgot_password';
import { LoginPage } from '../authentication/pages/login';
import { SignUpPage } from '../authentication/pages/signup';
import { SignUpCont } from '../authentication/pages/signup_cont';
import { HistoryDetails } from '../core/message_history/pages/history_details';
import { MessageHistory } from '../core/message_history/pages/message_history';
import { Homepage } from '../core/pages/homepage';
import { IntroScreen } from '../core/pages/intro_screen';
import { Payment } from '../core/pages/payment';
import { PaystackPayNow } from '../core/pages/pnow';
import { SplashScreen } from '../core/pages/splash_screen';
import { WelcomePage } from '../core/pages/welcome_page';
import { Transations } from '../core/transactions/transations';
import { AddContactsFile } from '../messaging/groups/pages/add_contacts_file';
import { AddContactsPhone } from '../messaging/groups/pages/add_contacts_phone';
import { AddContactsTyped } from '../messaging/groups/pages/add_contacts_typed';
import { Ncampaign } from '../messaging/campaign/pages/ncampaign';
import { CampaignGroups } from '../messaging/groups/pages/campaign_groups';
import { GroupDetails } from '../messaging/groups/pages/group_details';
import { InternationalSms } from '../messaging/international/pages/international_sms';
import { Quicksend } from '../messaging/quicksend/pages/quicksend';
import { AddTemplate } from '../messaging/templates/pages/add_template';
import { CampaignTemplate } from '../messaging/templates/pages/campaign_template';
import { NTemplatePage } from '../messaging/templates/pages/ntemplate_page';
import { AppInfoPage } from '../settings/app_info';
import { EditPassword } from '../settings/password';
import { ProfilePage } from '../settings/profile';
import type { PageRouteName, RootStackParamList, TransitionParams } from '../navigation/routes';

/**
 * `K` ties the component and the options to the same route. With `K` as 'LoginPage', both see the
 * params that `RootStackParamList` gives LoginPage and no other route's.
 */
export type ScreenEntry<K extends keyof RootStackParamList> = {
  /**
   * A component that takes no props fits too, since TypeScript accepts a function with fewer
   * parameters.
   */
  component: ComponentType<NativeStackScreenProps<RootStackParamList, K>>;
  /**
   * React Navigation calls the function form with the route, so its result can depend on the
   * params. Only `route` is typed here: a function that also needs `navigation` has to widen this
   * type first.
   */
  options?: NativeStackNavigationOptions | ((props: { route: RouteProp<RootStackParamList, K> }) => NativeStackNavigationOptions);
};

/** The platform's slide, for the account pages. */
export const slideFromRight: NativeStackNavigationOptions = { animation: 'slide_from_right' };

/** The slide, unless the move that opened the page asked for the platform's default. */
function slideUnlessDefaultAsked({ route }: { route: { params?: TransitionParams } }): NativeStackNavigationOptions {
  // Params are absent when the page is opened without any; `?.` then yields undefined and the
  // slide is used. So `{ transition: 'default' }` gives the platform's animation, while no params,
  // or params without `transition`, give the slide.
  return route.params?.transition === 'default' ? { animation: 'default' } : slideFromRight;
}

/**
 * Every page of the root stack. A new page: its line in `RootStackParamList`
 * (routes.ts) and its entry here, e.g.
 *   LoginPage: { component: LoginPage, options: slideFromRight },
 * Pages without options get the platform's default transition.
 */
export const pageScreens: { [K in PageRouteName]: ScreenEntry<K> } = {
  SplashScreen: { component: SplashScreen },
  IntroScreen: { component: IntroScreen, options: slideFromRight },
  WelcomePage: { component: WelcomePage, options: slideUnlessDefaultAsked },
  LoginPage: { component: LoginPage, options: slideFromRight },
  SignUpPage: { component: SignUpPage, options: slideFromRight },
  SignUpCont: { component: SignUpCont, options: slideFromRight },
  ForgotPassword: { component: ForgotPassword, options: slideFromRight },
  ChangePassword: { component: ChangePassword, options: slideFromRight },

  Homepage: { component: Homepage },
  GroupDetails: { component: GroupDetails },
  AddContactsTyped: { component: AddContactsTyped },
  AddContactsFile: { component: AddContactsFile },
  AddContactsPhone: { component: AddContactsPhone },
  NTemplatePage: { component: NTemplatePage, options: slideFromRight },
  AddTemplate: { component: AddTemplate, options: slideFromRight },
  CampaignTemplate: { component: CampaignTemplate },
  CampaignGroups: { component: CampaignGroups },
  Ncampaign: { component: Ncampaign, options: slideFromRight },
  ProfilePage: { component: ProfilePage, options: slideUnlessDefaultAsked },
  EditPassword: { component: EditPassword, options: slideFromRight },
  AppInfoPage: { component: AppInfoPage, options: slideFromRight },
  Payment: { component: Payment, options: slideFromRight },
  PaystackPayNow: { component: PaystackPayNow },
  MessageHistory: { component: MessageHistory },
  HistoryDetails: { component: HistoryDetails },
  Transations: { component: Transations },
  Quicksend: { component: Quicksend, options: slideFromRight },
  InternationalSms: { component: InternationalSms, options: slideFromRight },
};
