import type { Context } from '../context.ts';
import { Refusal } from '../errors.ts';
import { sql } from 'kysely';
import { chunks, num } from '../db/database.ts';
import { readAnyNumber, tidyName } from '@talvora/protocol';

const MAX_GROUPS = 1000;
const MAX_CONTACTS_PER_GROUP = 200_000;
// SQLite takes at most 32,766 parameters a statement; six columns a row.
const ROWS_PER_STATEMENT = 2000;
/** Contacts worked through between two pauses of a large import. */
const SLICE = 10_000;

/** Lets the event loop serve what has waited (a timer, a request) before the work goes on. */
const pause = () => new Promise<void>((resolve) => setImmediate(resolve));

export class GroupService {
  constructor(private readonly ctx: Context) {}

  async list(accountId: number) {
    const rows = await this.ctx.db
      .selectFrom('contact_groups as g')
      .leftJoin('contacts as c', 'c.group_id', 'g.id')
      .select(({ fn }) => ['g.id', 'g.name', fn.count<number>('c.id').as('size')])
      .where('g.account_id', '=', accountId)
      .groupBy(['g.id', 'g.name'])
      .orderBy('g.id', 'desc')
      .execute();
    return {
      data: rows.map((r) => ({ groupID: r.id, groupName: r.name })),
      sizes: rows.map((r) => num(r.size)),
    };
  }

  async add(accountId: number, nameText: string): Promise<number> {
    const name = nameText.trim();
    if (!name) throw new Refusal('Please enter a group name');
    const { db, now } = this.ctx;
    const count = await db
      .selectFrom('contact_groups')
      .select(({ fn }) => fn.countAll<number>().as('n'))
      .where('account_id', '=', accountId)
      .executeTakeFirstOrThrow();
    if (num(count.n) >= MAX_GROUPS) throw new Refusal(`You cannot have more than ${MAX_GROUPS} groups`);
    const row = await db
      .insertInto('contact_groups')
      .values({ account_id: accountId, name, created_at: now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** The group if it belongs to the account; every group operation goes through here. */
  async owned(accountId: number, groupId: number) {
    const group = await this.ctx.db
      .selectFrom('contact_groups')
      .select(['id', 'name'])
      .where('id', '=', groupId)
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    if (!group) throw new Refusal('Group not found');
    return group;
  }

  async remove(accountId: number, groupId: number): Promise<void> {
    await this.owned(accountId, groupId);
    await this.ctx.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('contacts').where('group_id', '=', groupId).where('account_id', '=', accountId).execute();
      await trx.deleteFrom('contact_groups').where('id', '=', groupId).where('account_id', '=', accountId).execute();
    });
  }

  /** A group's contacts in the order they were added; a group of another account is "Group not found". */
  async members(accountId: number, groupId: number): Promise<{ number: string; name: string }[]> {
    await this.owned(accountId, groupId);
    return this.ctx.db
      .selectFrom('contacts')
      .select(['number', 'name'])
      .where('group_id', '=', groupId)
      .where('account_id', '=', accountId)
      .orderBy('id')
      .execute();
  }

  async contacts(accountId: number, groupId: number) {
    const rows = await this.members(accountId, groupId);
    return rows.map((r) => ({ contact_no: r.number, contactName: r.name }));
  }

  /**
   * Adds numbers (with names when given) to a group. A number already in the
   * group, in any of its written forms, is not added twice; a name given for
   * it replaces an empty one. One bad number refuses the whole batch, so a
   * batch is either added or not. A list of 100,000 is worked through in
   * slices with a pause between them, so that other requests are served
   * meanwhile (on SQLite their statements still wait for the transaction).
   */
  async addContacts(accountId: number, groupId: number, numbers: string[], names?: string[]): Promise<number> {
    await this.owned(accountId, groupId);
    if (names && names.length !== numbers.length) throw new Refusal('Each number needs its name (the lists differ in length)');
    if (numbers.length === 0) throw new Refusal('Please enter at least one number');

    const wanted = new Map<string, { number: string; name: string }>();
    for (let i = 0; i < numbers.length; i++) {
      if (i > 0 && i % SLICE === 0) await pause();
      const parsed = readAnyNumber(numbers[i]);
      if (!parsed) throw new Refusal(`Invalid contact number: ${numbers[i].trim()}`);
      const number = parsed.tidy;
      // Composed, so that "Zoë" typed with a combining mark is the same name as the one typed whole.
      const name = tidyName(names?.[i] ?? '');
      const seen = wanted.get(parsed.key);
      if (!seen) wanted.set(parsed.key, { number, name });
      else if (!seen.name && name) seen.name = name;
    }

    const { db, now } = this.ctx;
    const postgres = this.ctx.dbKind === 'postgres';
    return db.transaction().execute(async (trx) => {
      const keys = [...wanted.keys()];
      const existing = new Map<string, { id: number; name: string }>();
      const size = await trx
        .selectFrom('contacts')
        .select(({ fn }) => fn.countAll<number>().as('n'))
        .where('group_id', '=', groupId)
        .executeTakeFirstOrThrow();
      // A new group's import, the usual one, has nothing to look up.
      for (const part of num(size.n) === 0 ? [] : chunks(keys, ROWS_PER_STATEMENT)) {
        const rows = await trx
          .selectFrom('contacts')
          .select(['id', 'number_key', 'name'])
          .where('group_id', '=', groupId)
          .where('number_key', 'in', part)
          .execute();
        for (const r of rows) existing.set(r.number_key, { id: r.id, name: r.name });
        await pause();
      }
      const fresh = keys.filter((k) => !existing.has(k));
      if (num(size.n) + fresh.length > MAX_CONTACTS_PER_GROUP) {
        throw new Refusal(`A group cannot hold more than ${MAX_CONTACTS_PER_GROUP} contacts`);
      }
      const created = now();
      // The rows travel as arrays (PostgreSQL) or one JSON text (SQLite): building a statement of thousands of bound values cost more than running it.
      for (const part of chunks(fresh, SLICE)) {
        const contacts = part.map((key) => wanted.get(key)!);
        const rows = postgres
          ? sql`select * from unnest(cast(${contacts.map((c) => c.number)} as text[]), cast(${part} as text[]), cast(${contacts.map((c) => c.name)} as text[]))`
          : sql`select value ->> 0, value ->> 1, value ->> 2 from json_each(${JSON.stringify(part.map((key, i) => [contacts[i].number, key, contacts[i].name]))})`;
        // A parallel import of the same numbers may have added one since it was looked up (PostgreSQL then waits for
        // it): that number is skipped as a duplicate is, its empty name filled. `where true` keeps SQLite from reading
        // the ON CONFLICT as a join's ON.
        await sql`insert into contacts (number, number_key, name, group_id, account_id, created_at)
          select item.*, cast(${groupId} as bigint), cast(${accountId} as bigint), cast(${created} as bigint) from (${rows}) as item where true
          on conflict (group_id, number_key) do update set name = excluded.name where contacts.name = '' and excluded.name <> ''`.execute(trx);
        await pause();
      }
      const named: { id: number; name: string }[] = [];
      for (const [key, old] of existing) {
        const name = wanted.get(key)!.name;
        if (!old.name && name) named.push({ id: old.id, name });
      }
      // One statement per batch: a re-import that names a whole list must not cost a statement per contact.
      for (const part of chunks(named, ROWS_PER_STATEMENT)) {
        const rows = sql.join(part.map((row) => sql`(cast(${row.id} as bigint), ${row.name})`));
        await sql`update contacts set name = v.column2 from (values ${rows}) as v where contacts.id = v.column1`.execute(trx);
        await pause();
      }
      return fresh.length;
    });
  }
}
