import { debugLog } from '../../../core/debug_log';
import { anyReply, Backend } from '../../../core/network/backend';
import { isRecord } from '../../../core/network/json_guards';
import type { Outcome } from '../../../core/network/outcome';
import { wire } from '../../../core/network/wire';
import type { SPService } from '../../../core/sp_service';
import { wholeIdOf } from '../../record_id';

/** A group as the backend sends it; other keys are carried along untouched. */
export type GroupRecord = { groupID: number; groupName: string; [key: string]: unknown };
/** A group's size: shown through its text form, whatever its JSON type. */
export type GroupSize = unknown;
export type ContactRecord = { contact_no: unknown; contactName?: unknown; [key: string]: unknown };

/** What `getGroups` gives: the groups and their sizes, or an empty list when the fetch failed. */
export type GroupsFetch = [GroupRecord[], GroupSize[]] | [];

function groupRecordOf(value: unknown): GroupRecord | undefined {
  if (!isRecord(value) || typeof value.groupName !== 'string') return undefined;
  const groupID = wholeIdOf(value.groupID);
  return groupID === undefined ? undefined : { ...value, groupID, groupName: value.groupName };
}

/**
 * The groups and their sizes, paired by position. A record of the wrong
 * shape drops out with its size, so one bad record costs that group only.
 */
function readGroups(body: unknown): GroupsFetch | undefined {
  if (!isRecord(body) || !Array.isArray(body.data) || !Array.isArray(body.sizes)) return undefined;
  const sizes: unknown[] = body.sizes;
  const groups: GroupRecord[] = [];
  const kept: GroupSize[] = [];
  body.data.forEach((value: unknown, i) => {
    const record = groupRecordOf(value);
    if (!record) {
      debugLog('getGroups: a group record of the wrong shape is left out:', value);
      return;
    }
    groups.push(record);
    if (i < sizes.length) kept.push(sizes[i]);
  });
  return [groups, kept];
}

function isContactRecord(value: unknown): value is ContactRecord {
  return isRecord(value) && 'contact_no' in value;
}

/** The group's contacts; a record of the wrong shape drops out alone. */
function readContacts(body: unknown): ContactRecord[] | undefined {
  if (!isRecord(body) || !Array.isArray(body.data)) return undefined;
  const contacts = body.data.filter(isContactRecord);
  if (contacts.length < body.data.length) debugLog('getGroupContacts: contact records of the wrong shape are left out');
  return contacts;
}

const numbersRequest = (groupID: number, numbers: string[]) => wire('addNumbers', { contacts: numbers, groupID: String(groupID) });

const namesAndNumbersRequest = (groupID: number, numbers: string[], names: string[]) =>
  wire('addNamesAndNumbers', { contacts: numbers, groupID: String(groupID), names });

/** The backend's contact-group operations. */
export class GroupRepository {
  private readonly backend: Backend;

  constructor(sp: SPService) {
    this.backend = new Backend(sp);
  }

  getGroups(): Promise<GroupsFetch> {
    return this.backend.call('getGroups', ...wire('groupList'), { changes: false, fallback: [], read: readGroups });
  }

  async addGroup(name: string): Promise<void> {
    await this.backend.call('addGroup', ...wire('addGroup', { group_name: name }), { changes: true, fallback: null, read: anyReply });
  }

  async deleteGroup(groupID: number): Promise<void> {
    await this.backend.call('deleteGroup', ...wire('deleteGroup', { groupID: String(groupID) }), { changes: true, fallback: null, read: anyReply });
  }

  getGroupContacts(groupID: string): Promise<ContactRecord[]> {
    return this.backend.call('getGroupContacts', ...wire('groupContacts', { groupID: String(groupID) }), {
      changes: false,
      fallback: [],
      read: readContacts,
    });
  }

  /** Completes whatever the backend answered; `addContactNumbersOutcome` tells what it was. */
  async addContactNumbers(groupID: number, numbers: string[]): Promise<void> {
    await this.backend.call('addContactNumbers', ...numbersRequest(groupID, numbers), { changes: true, fallback: null, read: anyReply });
  }

  /** An answer (any JSON reply), the backend's refusal, or no usable reply. */
  addContactNumbersOutcome(groupID: number, numbers: string[]): Promise<Outcome<null>> {
    return this.backend.outcome('addContactNumbers', ...numbersRequest(groupID, numbers), { changes: true, read: anyReply });
  }

  /** Completes whatever the backend answered; `addContactsBothOutcome` tells what it was. */
  async addContactsBoth(groupID: number, numbers: string[], names: string[]): Promise<void> {
    await this.backend.call('addContactsBoth', ...namesAndNumbersRequest(groupID, numbers, names), { changes: true, fallback: null, read: anyReply });
  }

  /** An answer (any JSON reply), the backend's refusal, or no usable reply. */
  addContactsBothOutcome(groupID: number, numbers: string[], names: string[]): Promise<Outcome<null>> {
    return this.backend.outcome('addContactsBoth', ...namesAndNumbersRequest(groupID, numbers, names), { changes: true, read: anyReply });
  }
}
