import { requestBody } from '@talvora/protocol';
import { debugLog } from '../../../core/debug_log';
import { Backend } from '../../../core/network/backend';
import { isRecord } from '../../../core/network/json_guards';
import { messageText, replyMessage } from '../../../core/network/reply_readers';
import type { Outcome } from '../../../core/network/outcome';
import type { SPService } from '../../../core/sp_service';
import { wholeIdOf } from '../../record_id';

/** A template as the backend sends it; other keys are carried along untouched. */
export type TemplateRecord = { message: string; templateID: number; [key: string]: unknown };

/** A record the pages can use (its text and a whole-number id), or undefined. */
export function templateRecordOf(value: unknown): TemplateRecord | undefined {
  if (!isRecord(value) || typeof value.message !== 'string') return undefined;
  const templateID = wholeIdOf(value.templateID);
  return templateID === undefined ? undefined : { ...value, message: value.message, templateID };
}

/** The list, in the backend's order; a record of the wrong shape drops out alone. */
function readTemplates(body: unknown): TemplateRecord[] | undefined {
  if (!isRecord(body) || !Array.isArray(body.data)) return undefined;
  return body.data.flatMap((value: unknown) => {
    const record = templateRecordOf(value);
    if (!record) debugLog('getTemplates: a template record of the wrong shape is left out:', value);
    return record ?? [];
  });
}

/** Any JSON object: its `message` is the answer, whatever its type (null when absent). */
function anyMessage(body: unknown): unknown {
  return isRecord(body) ? (replyMessage(body) ?? null) : undefined;
}

/** The backend's template operations, all on the messages endpoint it is given. */
export class TemplateRepository {
  private readonly backend: Backend;

  constructor(
    sp: SPService,
    private readonly endpoint: string,
  ) {
    this.backend = new Backend(sp);
  }

  /** The customer's templates, or an empty list when the fetch failed. */
  getTemplates(): Promise<TemplateRecord[]> {
    return this.backend.call('getTemplates', this.endpoint, requestBody('templateList'), { changes: false, fallback: [], read: readTemplates });
  }

  /**
   * The backend's answer ("Success" when saved), its refusal, or no usable
   * reply (which includes an answer whose `message` is no text).
   */
  addTemplate(template: string): Promise<Outcome<string>> {
    return this.backend.outcome('addTemplate', this.endpoint, requestBody('addTemplate', { template }), { changes: true, read: messageText });
  }

  /** The backend's answer ("Success" when deleted), its refusal, or no usable reply. */
  deleteTemplate(templateID: number): Promise<Outcome<unknown>> {
    const body = requestBody('deleteTemplate', { templateID: String(templateID) });
    return this.backend.outcome('deleteTemplate', this.endpoint, body, { changes: true, read: anyMessage });
  }
}
