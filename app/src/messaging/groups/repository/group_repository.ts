import { debugLog } from '../../../core/debug_log';
import { Endpoints } from '../../../core/network/endpoints';
import { authorisedPost, isRecord, orFallback, type JsonBody } from '../../../core/network/json_request';
import type { SPService } from '../../../core/sp_service';

/** A group as the backend sends it; other keys are carried along untouched. */
export type GroupRecord = { groupID: number; groupName: string; [key: string]: unknown };
/** A group's size: shown through its text form, whatever its JSON type. */
export type GroupSize = unknown;
export type ContactRecord = { contact_no: unknown; contactName?: unknown; [key: string]: unknown };

function isGroupRecord(value: unknown): value is GroupRecord {
  return isRecord(value) && Number.isInteger(value.groupID) && typeof value.groupName === 'string';
}

/** The backend's contact-group operations. */
export class GroupRepository {
  constructor(private readonly sp: SPService) {}

  get token(): string | null {
    return this.sp.readString('token');
  }

  private async post(operation: string, body: JsonBody): Promise<unknown> {
    const reply = await authorisedPost(Endpoints.groups, body, this.token);
    debugLog(operation, reply.body);
    return reply.body;
  }

  /** [groups, sizes], or an empty list when the fetch failed. */
  getGroups(): Promise<[GroupRecord[], GroupSize[]] | []> {
    return orFallback<[GroupRecord[], GroupSize[]] | []>('getGroups', [], async () => {
      const body = await this.post('getGroups', { all_groups: '1' });
      if (!isRecord(body) || !Array.isArray(body.data) || !Array.isArray(body.sizes)) {
        throw new Error('reply without the data and sizes lists');
      }
      if (!body.data.every(isGroupRecord)) throw new Error('reply with a malformed group record');
      return [[...body.data], [...(body.sizes as unknown[])]];
    });
  }

  addGroup(name: string): Promise<void> {
    return orFallback('addGroup', undefined, async () => {
      await this.post('addGroup', { add_group: '1', group_name: name });
    });
  }

  deleteGroup(groupID: number): Promise<void> {
    return orFallback('deleteGroup', undefined, async () => {
      await this.post('deleteGroup', { delete_group: '1', groupID: String(groupID) });
    });
  }

  getGroupContacts(groupID: string): Promise<ContactRecord[]> {
    return orFallback('getGroupContacts', [] as ContactRecord[], async () => {
      const body = await this.post('getGroupContacts', { contact_by_group: '1', groupID: String(groupID) });
      if (!isRecord(body) || !Array.isArray(body.data)) throw new Error('reply without the data list');
      if (!body.data.every((c) => isRecord(c) && 'contact_no' in c)) throw new Error('reply with a malformed contact');
      return [...(body.data as ContactRecord[])];
    });
  }

  addContactNumbers(groupID: number, numbers: string[]): Promise<void> {
    return orFallback('addContactNumbers', undefined, async () => {
      await this.post('addContactNumbers', { numbers: '1', contacts: numbers, groupID: String(groupID) });
    });
  }

  addContactsBoth(groupID: number, numbers: string[], names: string[]): Promise<void> {
    return orFallback('addContactsBoth', undefined, async () => {
      await this.post('addContactsBoth', { name_numbers: '1', contacts: numbers, groupID: String(groupID), names });
    });
  }
}
