/*
 * Creates the backend's tables and indexes, and drops them again, on either SQLite or PostgreSQL.
 * The database kind changes only the id column; the other columns use types that both accept.
 * Nearly all tables hang off accounts by a cascading foreign key, so deleting an account takes its
 * rows along, which SQLite does only on connections with foreign keys switched on. This fixes the
 * order: a table is created after those it references and dropped before them.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectKind } from '../src/db/dialect.ts';

/**
 * The kind must be that of the database the migration runs on, since the id type and the
 * auto-increment keyword are chosen from it before any statement is built.
 */
export function migration(kind: DialectKind): Migration {
  // SQLite's rowid alias and PostgreSQL's identity column serve the same purpose.
  const idType = kind === 'postgres' ? 'bigserial' : 'integer';

  return {
    async up(db: Kysely<unknown>) {
      // Starts a table with its id column and hands back the unfinished builder: nothing reaches
      // the database until the caller's execute() is awaited. On SQLite, autoIncrement also keeps
      // the id of a deleted row from being given out again.
      const id = (table: string) =>
        db.schema.createTable(table).addColumn('id', idType, (c) => (kind === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()));

      // The check makes the database itself refuse an overdraft: taking 5 from a balance of 3
      // fails and leaves the 3. Email uniqueness goes by the exact text, so spellings that differ
      // in case count as two addresses unless the writer normalises them.
      await id('accounts')
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('first_name', 'text', (c) => c.notNull())
        .addColumn('last_name', 'text', (c) => c.notNull())
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('email_verified_at', 'bigint')
        .addColumn('credits', 'bigint', (c) =>
          c
            .notNull()
            .defaultTo(0)
            .check(sql`credits >= 0`),
        )
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      await id('sessions')
        .addColumn('account_id', 'bigint', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      // Neither database indexes a foreign key by itself. Without this, deleting an account would
      // scan all sessions to find the ones to cascade to; token_hash needs no index of its own
      // because its unique constraint brings one.
      await db.schema.createIndex('sessions_account').on('sessions').column('account_id').execute();

      await id('email_verifications')
        .addColumn('account_id', 'bigint', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('used_at', 'bigint')
        .execute();

      // Unlike the token hashes above, code_hash is not unique, so two rows may hold the same
      // value and a hash alone does not identify a reset. The attempts count starts at 0 for each
      // row.
      await id('password_resets')
        .addColumn('account_id', 'bigint', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('used_at', 'bigint')
        .execute();
      await db.schema.createIndex('password_resets_account').on('password_resets').column('account_id').execute();

      // Names carry no unique constraint, so one account can have two groups of the same name;
      // only the id tells them apart.
      await id('contact_groups')
        .addColumn('account_id', 'bigint', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('contact_groups_account').on('contact_groups').column('account_id').execute();

      // Uniqueness is on number_key within a group, not on number: the same key is refused twice
      // in group 1 but accepted once more in group 2. The constraint's index begins with group_id,
      // so finding a group's contacts needs no further index.
      await id('contacts')
        .addColumn('group_id', 'bigint', (c) => c.notNull().references('contact_groups.id').onDelete('cascade'))
        .addColumn('account_id', 'bigint', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('number', 'text', (c) => c.notNull())
        .addColumn('number_key', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('contacts_group_number', ['group_id', 'number_key'])
        .execute();

      await id('templates')
        .addColumn('account_id', 'bigint', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('templates_account').on('templates').column('account_id').execute();

      // A campaign keeps its own copy of the template text: deleting or editing
      // a template must not change a campaign that is already scheduled.
      await id('campaigns')
        .addColumn('account_id', 'bigint', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('group_id', 'bigint', (c) => c.notNull())
        .addColumn('template_id', 'bigint', (c) => c.notNull())
        .addColumn('sender_id', 'text', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('due_at', 'bigint', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('outcome', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Status comes first so that the rows of one status up to a given due time form a single
      // range of the index.
      await db.schema.createIndex('campaigns_due').on('campaigns').columns(['status', 'due_at']).execute();

      // campaign_id may be null and has no foreign key, so a message can exist without a campaign
      // and is not removed with one. gateway_id may be null too, so a row can be stored before it
      // has such an id.
      await id('messages')
        .addColumn('account_id', 'bigint', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('campaign_id', 'bigint')
        .addColumn('recipient', 'text', (c) => c.notNull())
        .addColumn('sender_id', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('parts', 'integer', (c) => c.notNull())
        .addColumn('cost', 'bigint', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('server_response', 'text', (c) => c.notNull())
        .addColumn('gateway_id', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      // With the account first, one account's messages can be read in order of time without a
      // sort.
      await db.schema.createIndex('messages_account_created').on('messages').columns(['account_id', 'created_at']).execute();
      // Serves searches by status across all accounts, which the index above cannot narrow because
      // it begins with the account.
      await db.schema.createIndex('messages_status').on('messages').column('status').execute();

      // The reference is unique across all accounts, so inserting the same one again fails instead
      // of making a second payment row.
      await id('payments')
        .addColumn('account_id', 'bigint', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('reference', 'text', (c) => c.notNull().unique())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('amount', 'bigint', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('paid_at', 'bigint')
        .execute();
      await db.schema.createIndex('payments_account').on('payments').column('account_id').execute();

      // This table has no account column, so its rows stay when an account is deleted.
      await id('sandbox_transactions')
        .addColumn('reference', 'text', (c) => c.notNull().unique())
        .addColumn('access_code', 'text', (c) => c.notNull().unique())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('amount', 'bigint', (c) => c.notNull())
        .addColumn('currency', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('decided_at', 'bigint')
        .execute();
    },

    async down(db: Kysely<unknown>) {
      // Referencing tables come before the ones they point to, as PostgreSQL refuses to drop a
      // table that a foreign key still needs: contacts goes before contact_groups, and accounts
      // goes last. A new table must be placed by the same rule.
      for (const table of [
        'sandbox_transactions',
        'payments',
        'messages',
        'campaigns',
        'templates',
        'contacts',
        'contact_groups',
        'password_resets',
        'email_verifications',
        'sessions',
        'accounts',
      ]) {
        // Each drop is awaited before the next, which keeps that order. A table already gone is
        // passed over, and a table's indexes go with it.
        await db.schema.dropTable(table).ifExists().execute();
      }
    },
  };
}
