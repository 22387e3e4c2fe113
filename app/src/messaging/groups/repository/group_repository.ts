import { anyReply, Backend } from '../../../core/network/backend';
import { Endpoints } from '../../../core/network/endpoints';
import { isRecord } from '../../../core/network/json_guards';
import type { Outcome } from '../../../core/network/outcome';
import type { SPService } from '../../../core/sp_service';

/** A group as the backend sends it; other keys are carried along untouched. */
export type GroupRecord = { groupID: number; groupName: string; [key: string]: unknown };
/** A group's size: shown through its text form, whatever its JSON type. */
export type GroupSize = unknown;
export type ContactRecord = { contact_no: unknown; contactName?: unknown; [key: string]: unknown };

/** What `getGroups` gives: the groups and their sizes, or an empty list when the fetch failed. */
export type GroupsFetch = [GroupRecord[], GroupSize[]] | [];

function isGroupRecord(value: unknown): value is GroupRecord {
  return isRecord(value) && Number.isInteger(value.groupID) && typeof value.groupName === 'string';
}

function readGroups(body: unknown): GroupsFetch | undefined {
  if (!isRecord(body) || !Array.isArray(body.data) || !Array.isArray(body.sizes)) return undefined;
  if (!body.data.every(isGroupRecord)) return undefined;
  return [[...body.data], [...(body.sizes as unknown[])]];
}

function readContacts(body: unknown): ContactRecord[] | undefined {
  if (!isRecord(body) || !Array.isArray(body.data)) return undefined;
  if (!body.data.every((c) => isRecord(c) && 'contact_no' in c)) return undefined;
  return [...(body.data as ContactRecord[])];
}

const numbersBody = (groupID: number, numbers: string[]) => ({ numbers: '1', contacts: numbers, groupID: String(groupID) });

const namesAndNumbersBody = (groupID: number, numbers: string[], names: string[]) => ({
  name_numbers: '1',
  contacts: numbers,
  groupID: String(groupID),
  names,
});

/** The backend's contact-group operations. */
export class GroupRepository {
  private readonly backend: Backend;

  constructor(sp: SPService) {
    this.backend = new Backend(sp);
  }

  get token(): string | null {
    return this.backend.token;
  }

  getGroups(): Promise<GroupsFetch> {
    return this.backend.call('getGroups', Endpoints.groups, { all_groups: '1' }, { changes: false, fallback: [], read: readGroups });
  }

  async addGroup(name: string): Promise<void> {
    await this.backend.call('addGroup', Endpoints.groups, { add_group: '1', group_name: name }, { changes: true, fallback: null, read: anyReply });
  }

  async deleteGroup(groupID: number): Promise<void> {
    const body = { delete_group: '1', groupID: String(groupID) };
    await this.backend.call('deleteGroup', Endpoints.groups, body, { changes: true, fallback: null, read: anyReply });
  }

  getGroupContacts(groupID: string): Promise<ContactRecord[]> {
    const body = { contact_by_group: '1', groupID: String(groupID) };
    return this.backend.call('getGroupContacts', Endpoints.groups, body, { changes: false, fallback: [], read: readContacts });
  }

  /** Completes whatever the backend answered; `addContactNumbersOutcome` tells what it was. */
  async addContactNumbers(groupID: number, numbers: string[]): Promise<void> {
    await this.backend.call('addContactNumbers', Endpoints.groups, numbersBody(groupID, numbers), { changes: true, fallback: null, read: anyReply });
  }

  /** An answer (any JSON reply), the backend's refusal, or no usable reply. */
  addContactNumbersOutcome(groupID: number, numbers: string[]): Promise<Outcome<null>> {
    return this.backend.outcome('addContactNumbers', Endpoints.groups, numbersBody(groupID, numbers), { changes: true, read: anyReply });
  }

  /** Completes whatever the backend answered; `addContactsBothOutcome` tells what it was. */
  async addContactsBoth(groupID: number, numbers: string[], names: string[]): Promise<void> {
    const body = namesAndNumbersBody(groupID, numbers, names);
    await this.backend.call('addContactsBoth', Endpoints.groups, body, { changes: true, fallback: null, read: anyReply });
  }

  /** An answer (any JSON reply), the backend's refusal, or no usable reply. */
  addContactsBothOutcome(groupID: number, numbers: string[], names: string[]): Promise<Outcome<null>> {
    const body = namesAndNumbersBody(groupID, numbers, names);
    return this.backend.outcome('addContactsBoth', Endpoints.groups, body, { changes: true, read: anyReply });
  }
}
