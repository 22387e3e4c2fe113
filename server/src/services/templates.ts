/*
 * Keeps the message templates of accounts. Every query is bound to the account id as well as any
 * template id, so an account reaches only its own rows.
 */
import type { Context } from '../context.ts';
import { Refusal } from '../errors.ts';
import { affected } from '../db/database.ts';
import { requireMessage } from './text_rules.ts';

export class TemplateService {
  constructor(private readonly ctx: Context) {}

  /** Newest first, as the templates page numbers them. */
  async list(accountId: number) {
    const rows = await this.ctx.db
      .selectFrom('templates')
      .select(['id', 'message'])
      .where('account_id', '=', accountId)
      .orderBy('id', 'desc')
      .execute();
    // The row id goes out under the name templateID, and is what message and remove take back.
    return rows.map((r) => ({ templateID: r.id, message: r.message }));
  }

  /** The text of one of the account's templates. */
  async message(accountId: number, templateId: number): Promise<string> {
    const row = await this.ctx.db
      .selectFrom('templates')
      .select('message')
      .where('id', '=', templateId)
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    // An id of another account gets the same answer as one that does not exist.
    if (!row) throw new Refusal('Template not found');
    return row.message;
  }

  async add(accountId: number, message: string): Promise<void> {
    requireMessage(message);
    await this.ctx.db.insertInto('templates').values({ account_id: accountId, message, created_at: this.ctx.now() }).execute();
  }

  async remove(accountId: number, templateId: number): Promise<void> {
    const result = await this.ctx.db.deleteFrom('templates').where('id', '=', templateId).where('account_id', '=', accountId).executeTakeFirst();
    // No row deleted means the id is unknown, already removed or another account's.
    if (affected(result) !== 1) throw new Refusal('Template not found');
  }
}
