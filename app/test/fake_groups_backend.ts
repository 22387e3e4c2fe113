// The backend's contact-group operations in memory, behind the
// app's fake HTTP client.
import { bodyOf, installFakeHttp, type FakeHttp, type FakeReply } from './fake_http';
import type { HttpRequest } from '../src/core/network/http';

/**
 * Answers the app's contact-group requests from a list in memory, so that a test can drive pages
 * and then inspect the result. A request first waits at the gate set by `hold`, then the fake
 * client records it and the handler picks a reply by URL and by the flag set to '1' in the body.
 * Adding and deleting replace `backend.groups`, so read the list from the backend, not from the
 * array passed in.
 */
export type FakeGroup = { groupID: number; groupName: string; contacts: { contact_no: unknown; contactName: unknown }[] };

type Body = Record<string, unknown>;

export type FakeGroupsBackend = {
  fake: FakeHttp;
  groups: FakeGroup[];
  /** Answers every request with this reply instead, while set. */
  failWith: FakeReply | null;
  /** Holds every request until the returned function is called. */
  hold(): () => void;
  /** The bodies of the requests that carried this action flag. */
  bodies(flag: string): Body[];
  /** What the list of scheduled campaigns answers (messages.php). */
  campaigns: Body[];
};

export function installGroupsBackend(groups: FakeGroup[] = []): FakeGroupsBackend {
  const fake = installFakeHttp();
  let gate: Promise<void> | null = null;
  let nextId = 100;

  const backend: FakeGroupsBackend = {
    fake,
    groups,
    failWith: null,
    campaigns: [],
    hold() {
      let release = () => {};
      gate = new Promise<void>((resolve) => {
        // The gate must be cleared as well as resolved: the loop in `send` tests it again after
        // waking and would otherwise never end.
        release = () => {
          gate = null;
          resolve();
        };
      });
      return release;
    },
    bodies(flag) {
      // Held requests are missing here until released, since recording happens behind the gate.
      return fake.requests.map((r) => bodyOf(r) as Body).filter((b) => b[flag] === '1');
    },
  };

  fake.handle((request: HttpRequest): FakeReply => {
    // Stays in force until set back to null, and leaves the groups unchanged.
    if (backend.failWith) return backend.failWith;
    const body = bodyOf(request) as Body;
    if (request.url.endsWith('/messages.php') && body.scheduled_campaigns === '1') return { json: { message: 'Success', data: backend.campaigns } };
    if (!request.url.endsWith('/contacts.php')) return { status: 404, json: { message: 'Not found' } };
    // The body carries the id as a string: '7' finds group 7, the number 7 finds nothing.
    const find = () => backend.groups.find((g) => String(g.groupID) === body.groupID);
    // `sizes` runs parallel to `data`: groups with two and no contacts give [2, 0].
    if (body.all_groups === '1') {
      return {
        json: {
          message: 'Success',
          data: backend.groups.map(({ groupID, groupName }) => ({ groupID, groupName })),
          sizes: backend.groups.map((g) => g.contacts.length),
        },
      };
    }
    if (body.add_group === '1') {
      // New groups go first: the first one added gets id 100, the next 101 and stands before it.
      backend.groups = [{ groupID: nextId++, groupName: String(body.group_name), contacts: [] }, ...backend.groups];
      return { json: { message: 'Success' } };
    }
    if (body.delete_group === '1') {
      backend.groups = backend.groups.filter((g) => g !== find());
      return { json: { message: 'Success' } };
    }
    if (body.numbers === '1' || body.name_numbers === '1') {
      const group = find();
      const numbers = body.contacts as string[];
      const names = (body.names as string[] | undefined) ?? [];
      // Names pair with numbers by position; two numbers with one name leave the second contact
      // named ''. An unknown group stores nothing, yet the reply is still Success.
      group?.contacts.push(...numbers.map((n, i) => ({ contact_no: n, contactName: names[i] ?? '' })));
      return { json: { message: 'Success' } };
    }
    if (body.contact_by_group === '1') {
      return { json: { message: 'Success', data: find()?.contacts ?? [] } };
    }
    return { status: 400, json: { message: 'Unknown operation' } };
  });

  const createClient = fake.createHttpClient.bind(fake);
  // The original factory is bound beforehand, as calling `fake.createHttpClient` in here would
  // recurse.
  fake.createHttpClient = () => {
    const client = createClient();
    return {
      send: async (request) => {
        while (gate) await gate;
        return client.send(request);
      },
    };
  };
  return backend;
}
