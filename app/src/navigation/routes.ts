import type { MessageHistoryModel } from '../core/message_history/models/message_history_model';

/** Params of a dialog route: the key of its content in the dialog registry. */
export type DialogRouteParams = { id: string };

/**
 * Params of a page whose transition depends on the move that opens it: the
 * page slides in as a rule, and `transition: 'default'` asks for the
 * platform's default transition instead (logout, a page replacing itself).
 */
export type TransitionParams = { transition?: 'default' } | undefined;

/**
 * Every page and dialog of the root stack with its params. A new page adds
 * one line here and one entry to `pageScreens` (stack/screens.tsx); the compiler
 * then checks every push, replace and reset that names it.
 */
export type RootStackParamList = {
  SplashScreen: undefined;
  IntroScreen: undefined;
  WelcomePage: TransitionParams;
  LoginPage: undefined;
  SignUpPage: undefined;
  SignUpCont: { email: string; password: string };
  ForgotPassword: undefined;
  ChangePassword: undefined;

  Homepage: undefined;
  GroupDetails: { groupName: string; groupID: string };
  AddContactsTyped: { groupName: string; groupID: string };
  AddContactsFile: { groupName: string; groupID: string };
  AddContactsPhone: { groupName: string; groupID: string };
  NTemplatePage: undefined;
  AddTemplate: undefined;
  CampaignTemplate: undefined;
  CampaignGroups: undefined;
  Ncampaign: undefined;
  ProfilePage: TransitionParams;
  EditPassword: undefined;
  AppInfoPage: undefined;
  Payment: undefined;
  /** This top-up's transaction reference: the backend starts the announced amount under it. */
  PaystackPayNow: { reference: string };
  MessageHistory: undefined;
  HistoryDetails: { entry: MessageHistoryModel };
  Transations: undefined;
  Quicksend: undefined;
  InternationalSms: undefined;

  LoadingDialog: DialogRouteParams;
  CustomEventDialog: DialogRouteParams;
  SlideUpAlert: DialogRouteParams;

  /** Development builds only: a page that shows the shared components. */
  DevGallery: undefined;
};

export type RouteName = keyof RootStackParamList;

export type DialogRouteName = 'LoadingDialog' | 'CustomEventDialog' | 'SlideUpAlert';

export type PageRouteName = Exclude<RouteName, DialogRouteName | 'DevGallery'>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // Types `useNavigation()` and linking with the app's own route list.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
