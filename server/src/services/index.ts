import type { Context } from '../context.ts';
import { AccountService } from './accounts.ts';
import { DeliveryService } from './delivery.ts';
import { GroupService } from './groups.ts';
import { HistoryService } from './history.ts';
import { SendingService } from './sending.ts';
import { TemplateService } from './templates.ts';
import { WalletService } from './wallet.ts';

export type Services = {
  accounts: AccountService;
  groups: GroupService;
  templates: TemplateService;
  history: HistoryService;
  sending: SendingService;
  wallet: WalletService;
};

export function createServices(ctx: Context): Services {
  const groups = new GroupService(ctx);
  const templates = new TemplateService(ctx);
  return {
    accounts: new AccountService(ctx),
    groups,
    templates,
    history: new HistoryService(ctx),
    sending: new SendingService(ctx, groups, templates, new DeliveryService(ctx)),
    wallet: new WalletService(ctx),
  };
}
