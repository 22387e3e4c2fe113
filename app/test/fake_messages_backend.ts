// Test helper: the backend's template, campaign and group operations in
// memory, behind the app's fake HTTP client.
import type { HttpRequest } from '../src/core/network/http';
import { bodyOf, installFakeHttp, type FakeHttp, type FakeReply } from './fake_http';
import { holdReplies } from './hold_replies';

export type FakeTemplate = { templateID: number; message: string };
/** `names`: its contacts' names, for the contacts fetch; no contacts when absent. */
export type FakeGroupEntry = { groupID: number; groupName: string; size: number; names?: string[] };

type Body = Record<string, unknown>;

export type FakeMessagesBackend = {
  fake: FakeHttp;
  templates: FakeTemplate[];
  groups: FakeGroupEntry[];
  /** The cost a campaign cost check answers with. */
  cost: unknown;
  /** What a campaign send answers with. */
  sendReply: FakeReply;
  /** Replies for the next requests carrying this flag, before the normal handling. */
  once(flag: string, ...replies: FakeReply[]): void;
  /** Holds every reply back until the returned function is called. */
  hold(): () => void;
  /** The bodies of the requests that carried this action flag. */
  bodies(flag: string): Body[];
};

export function installMessagesBackend(templates: FakeTemplate[] = [], groups: FakeGroupEntry[] = []): FakeMessagesBackend {
  const fake = installFakeHttp();
  const queued = new Map<string, FakeReply[]>();
  let nextId = 100;

  const backend: FakeMessagesBackend = {
    fake,
    templates,
    groups,
    cost: 0.105,
    sendReply: { json: { message: 'Campaign sent to 3 contacts' } },
    once(flag, ...replies) {
      queued.set(flag, [...(queued.get(flag) ?? []), ...replies]);
    },
    hold: () => holdReplies(fake),
    bodies(flag) {
      return fake.requests.map((r) => bodyOf(r) as Body).filter((b) => b[flag] === '1');
    },
  };

  function answer(body: Body, url: string): FakeReply {
    for (const [flag, replies] of queued) {
      if (body[flag] === '1' && replies.length > 0) return replies.shift()!;
    }
    if (url.endsWith('/contacts.php')) {
      if (body.all_groups === '1') {
        return {
          json: {
            message: 'Success',
            data: backend.groups.map(({ groupID, groupName }) => ({ groupID, groupName })),
            sizes: backend.groups.map((g) => g.size),
          },
        };
      }
      if (body.contact_by_group === '1') {
        const names = backend.groups.find((g) => String(g.groupID) === body.groupID)?.names ?? [];
        return { json: { message: 'Success', data: names.map((contactName, i) => ({ contact_no: `024123456${i}`, contactName })) } };
      }
      if (body.delete_group === '1') {
        backend.groups = backend.groups.filter((g) => String(g.groupID) !== body.groupID);
        return { json: { message: 'Success' } };
      }
    }
    if (url.endsWith('/messages.php')) {
      if (body.template_list === '1') return { json: { message: 'Success', data: backend.templates.map((t) => ({ ...t })) } };
      if (body.add_template === '1') {
        backend.templates = [...backend.templates, { templateID: nextId++, message: String(body.template) }];
        return { json: { message: 'Success' } };
      }
      if (body.delete_template === '1') {
        backend.templates = backend.templates.filter((t) => String(t.templateID) !== body.templateID);
        return { json: { message: 'Success' } };
      }
      if (body.check_cost === '1' && body.campaign === '1') return { json: { message: backend.cost } };
      if (body.send === '1' && body.campaign === '1') return backend.sendReply;
    }
    return { status: 400, json: { message: 'Unknown operation' } };
  }

  fake.handle((request: HttpRequest) => answer(bodyOf(request) as Body, request.url));

  return backend;
}
