import { debugLog } from '../../../core/debug_log';
import { authorisedPost, isRecord, orFallback, type JsonBody } from '../../../core/network/json_request';
import type { SPService } from '../../../core/sp_service';

/** A template as the backend sends it; other keys are carried along untouched. */
export type TemplateRecord = { message: string; templateID: number; [key: string]: unknown };

/**
 * A record the pages can use, or null. An identifier sent as whole-number
 * text is read as that number; anything else unreadable drops this record
 * alone, not the list.
 */
export function templateRecord(value: unknown): TemplateRecord | null {
  if (!isRecord(value) || typeof value.message !== 'string') return null;
  const id = value.templateID;
  if (Number.isSafeInteger(id)) return value as TemplateRecord;
  if (typeof id === 'string' && /^-?\d+$/.test(id) && Number.isSafeInteger(Number(id))) {
    return { ...value, message: value.message, templateID: Number(id) };
  }
  return null;
}

/** The backend's template operations, all on the messages endpoint it is given. */
export class TemplateRepository {
  constructor(
    private readonly sp: SPService,
    private readonly endpoint: string,
  ) {}

  get token(): string | null {
    return this.sp.readString('token');
  }

  private async post(operation: string, body: JsonBody): Promise<unknown> {
    const reply = await authorisedPost(this.endpoint, body, this.token);
    debugLog(operation, reply.body);
    return reply.body;
  }

  /** The customer's templates in the backend's order, or an empty list when the fetch failed. */
  getTemplates(): Promise<TemplateRecord[]> {
    return orFallback('getTemplates', [] as TemplateRecord[], async () => {
      const body = await this.post('getTemplates', { template_list: '1' });
      if (!isRecord(body) || !Array.isArray(body.data)) throw new Error('reply without the data list');
      return body.data.flatMap((value: unknown) => templateRecord(value) ?? []);
    });
  }

  /** The backend's answer, "Success" when saved; "Error" when no usable reply came. */
  addTemplate(template: string): Promise<string> {
    return orFallback('addTemplate', 'Error', async () => {
      const body = await this.post('addTemplate', { add_template: '1', template });
      if (!isRecord(body) || typeof body.message !== 'string') throw new Error('reply without a message text');
      return body.message;
    });
  }

  /** The backend's answer, "Success" when deleted; null when no usable reply came. */
  deleteTemplate(templateID: number): Promise<unknown> {
    return orFallback<unknown>('deleteTemplate', null, async () => {
      const body = await this.post('deleteTemplate', { delete_template: '1', templateID: String(templateID) });
      if (!isRecord(body)) throw new Error('reply is not an object');
      return body.message ?? null;
    });
  }
}
