/*
 * Builds the name-to-migration map for one database kind by calling each step's factory, which
 * hands back the object holding its schema change. Later steps rely on earlier ones having run:
 * 0014 adds a column to the table 0010 creates, and 0016 drops and rebuilds indexes made in 0007
 * and 0012.
 */
import type { Migration } from 'kysely';
import type { DialectKind } from '../src/db/dialect.ts';
import { migration as init } from './0001_init.ts';
import { migration as paymentChecks } from './0002_payment_checks.ts';
import { migration as attemptCounters } from './0003_attempt_counters.ts';
import { migration as previousEmails } from './0004_previous_emails.ts';
import { migration as submittedAt } from './0005_submitted_at.ts';
import { migration as gatewayAddress } from './0006_gateway_address.ts';
import { migration as messageParts } from './0007_message_parts.ts';
import { migration as paymentClaims } from './0008_payment_claims.ts';
import { migration as mailedLinks } from './0009_mailed_links.ts';
import { migration as workLeases } from './0010_work_leases.ts';
import { migration as deliveryError } from './0011_delivery_error.ts';
import { migration as receiptMatching } from './0012_receipt_matching.ts';
import { migration as inboundMessages } from './0013_inbound_messages.ts';
import { migration as sendingLeases } from './0014_sending_leases.ts';
import { migration as campaignGroupName } from './0015_campaign_group_name.ts';
import { migration as partialPartIndexes } from './0016_partial_part_indexes.ts';

/** Every migration in order; a new one is a new file added here, never an edit of an old one. */
export function migrationsFor(kind: DialectKind): Record<string, Migration> {
  // Kysely's migrator sorts by these keys and records the ones it has run, so renaming a key
  // already applied makes it fail on a database that has it. The zero padding keeps text order
  // numeric: '0010' follows '0009', while '10' would sort before '9'. 0004, 0012 and 0013 need the
  // kind for their id columns, bigserial on Postgres and an autoincrementing integer otherwise.
  return {
    '0001_init': init(kind),
    '0002_payment_checks': paymentChecks(),
    '0003_attempt_counters': attemptCounters(),
    '0004_previous_emails': previousEmails(kind),
    '0005_submitted_at': submittedAt(),
    '0006_gateway_address': gatewayAddress(),
    '0007_message_parts': messageParts(),
    '0008_payment_claims': paymentClaims(),
    '0009_mailed_links': mailedLinks(kind),
    '0010_work_leases': workLeases(),
    '0011_delivery_error': deliveryError(),
    '0012_receipt_matching': receiptMatching(kind),
    '0013_inbound_messages': inboundMessages(kind),
    '0014_sending_leases': sendingLeases(),
    '0015_campaign_group_name': campaignGroupName(),
    '0016_partial_part_indexes': partialPartIndexes(),
  };
}
