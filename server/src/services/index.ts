import type { Context } from '../context.ts';
import { CampaignService } from './campaigns.ts';
import { CheckoutService } from './checkout.ts';
import { DashboardService } from './dashboard.ts';
import { DeliveryService } from './delivery.ts';
import { GroupService } from './groups.ts';
import { HistoryService } from './history.ts';
import { Ledger } from './ledger.ts';
import { PasswordResetService } from './password_reset.ts';
import { ProfileService } from './profile.ts';
import { SendingService } from './sending.ts';
import { SessionService } from './sessions.ts';
import { SignupService } from './signup.ts';
import { TemplateService } from './templates.ts';
import { Throttle } from './throttle.ts';
import { WalletService } from './wallet.ts';

export type Services = {
  throttle: Throttle;
  sessions: SessionService;
  signup: SignupService;
  passwordReset: PasswordResetService;
  profile: ProfileService;
  groups: GroupService;
  templates: TemplateService;
  history: HistoryService;
  sending: SendingService;
  campaigns: CampaignService;
  delivery: DeliveryService;
  wallet: WalletService;
  checkout: CheckoutService;
  dashboard: DashboardService;
};

export function createServices(ctx: Context): Services {
  const groups = new GroupService(ctx);
  const templates = new TemplateService(ctx);
  const throttle = new Throttle(ctx);
  const signup = new SignupService(ctx, throttle);
  const delivery = new DeliveryService(ctx);
  const ledger = new Ledger(ctx, delivery);
  return {
    throttle,
    sessions: new SessionService(ctx, throttle, signup),
    signup,
    passwordReset: new PasswordResetService(ctx, throttle),
    profile: new ProfileService(ctx, throttle),
    groups,
    templates,
    history: new HistoryService(ctx),
    sending: new SendingService(ctx, ledger),
    campaigns: new CampaignService(ctx, groups, templates, ledger, delivery),
    delivery,
    wallet: new WalletService(ctx),
    checkout: new CheckoutService(ctx),
    dashboard: new DashboardService(ctx),
  };
}
