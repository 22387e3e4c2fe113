import type { ReplyGuard } from '../../../core/network/backend';
import { isRecord } from '../../../core/network/json_guards';

/** A send's or cost check's reply: its `message` whatever its JSON type, undefined when absent. */
export type MessageReply = { message: unknown };

/** Any JSON object will do: what its `message` holds is for the page to judge. */
export const readMessageReply: ReplyGuard<MessageReply> = (body) => (isRecord(body) ? { message: body.message } : undefined);
