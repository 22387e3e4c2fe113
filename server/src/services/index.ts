import type { Context } from '../context.ts';
import { AccountService } from './accounts.ts';
import { GroupService } from './groups.ts';
import { MessagingService } from './messaging.ts';
import { WalletService } from './wallet.ts';

export type Services = {
  accounts: AccountService;
  groups: GroupService;
  messaging: MessagingService;
  wallet: WalletService;
};

export function createServices(ctx: Context): Services {
  return {
    accounts: new AccountService(ctx),
    groups: new GroupService(ctx),
    messaging: new MessagingService(ctx),
    wallet: new WalletService(ctx),
  };
}
