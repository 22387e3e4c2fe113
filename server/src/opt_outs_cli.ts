/*
 * Runs one list, add or remove command and ends the process with 0 when done, 1 for an unknown
 * account or a thrown error, and 2 for wrong usage. Arguments are checked before the configuration
 * is loaded and the database opened, so a usage mistake touches neither. Add and remove first find
 * the account by e-mail, then normalise the number.
 */
import { loadConfig } from './config.ts';
import { openDatabase } from './db/database.ts';
import { addOptOut, listOptOuts, optOutNumber, removeOptOut } from './services/opt_outs.ts';
import { readAnyNumber } from '@talvora/protocol';
import { gatewayAddress } from './services/phone.ts';
import { formatDateTime } from './services/time.ts';

/**
 * `npm run opt-outs -- list [EMAIL]`, `… add EMAIL NUMBER`, `… remove EMAIL NUMBER`:
 * the operator's view of the numbers each account no longer sends to, on
 * the database DATABASE_URL names (as the server reads it).
 */
const USAGE = 'usage: npm run opt-outs -- list [EMAIL] | add EMAIL NUMBER | remove EMAIL NUMBER';

/**
 * Add and remove both pass through here, so the same input names the same entry in either.
 * `optOutNumber` gets only what `readAnyNumber` could not parse.
 */
function numberOf(raw: string): string {
  const parsed = readAnyNumber(raw);
  const number = parsed ? gatewayAddress(parsed) : optOutNumber(raw);
  if (!number) throw new Error(`not a phone number: ${raw}`);
  return number;
}

async function main(args: string[]): Promise<number> {
  const [command, email, raw] = args;
  if (command !== 'list' && !(command === 'add' || command === 'remove')) {
    console.error(USAGE);
    return 2;
  }
  // Only list may go without an e-mail address; an empty argument counts as missing.
  if (command !== 'list' && (!email || !raw)) {
    console.error(USAGE);
    return 2;
  }
  const config = loadConfig();
  const { db, close } = await openDatabase(config.databaseUrl, { sqliteBusyTimeoutMs: config.sqliteBusyTimeoutMs });
  try {
    if (command === 'list') {
      const rows = await listOptOuts(db, email);
      for (const r of rows) console.log(`${r.email}\t${r.number}\t${formatDateTime(r.created_at, config.timeZone)}\t${r.reason}`);
      console.log(`${rows.length} opted-out number(s)`);
      return 0;
    }
    // Lower-casing the argument lets any capitalisation match, provided the stored address is in
    // lower case.
    const account = await db.selectFrom('accounts').select('id').where('email', '=', email.toLowerCase()).executeTakeFirst();
    if (!account) {
      console.error(`no account with the e-mail address ${email}`);
      return 1;
    }
    const number = numberOf(raw);
    if (command === 'add') {
      const added = await addOptOut(db, account.id, number, 'added by the operator', Date.now());
      console.log(added ? `${number} added to the opt-out list of ${email}` : `${number} was already on the opt-out list of ${email}`);
    } else {
      const removed = await removeOptOut(db, account.id, number);
      console.log(removed ? `${number} removed from the opt-out list of ${email}` : `${number} was not on the opt-out list of ${email}`);
    }
    return 0;
  } finally {
    // Runs after the returns above and after a throw, such as a bad number in `numberOf`.
    await close();
  }
}

// Exiting only once `main` has settled lets its `finally` close the database first; `process.exit`
// would not wait for it.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: Error) => {
    console.error(error.message);
    process.exit(1);
  },
);
