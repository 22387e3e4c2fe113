/*
 * Drives GroupRepository through the real injector and backend code, with a fake HTTP layer giving
 * the replies and recording the requests. The reading tests check what becomes of damaged replies:
 * a bad envelope gives the fallback, while a bad record costs only itself. The writing tests
 * compare request bodies as exact strings, which fixes the order of the keys too. The last group
 * covers the variants that report an outcome instead of completing silently.
 */
import { installFakeHttp } from '../../../../test/fake_http';
import { freshServices } from '../../../../test/services';
import { injector } from '../../../core/injector';
import { GroupRepository } from './group_repository';

beforeEach(async () => {
  // The token given here is the one expected back in the authorization header below.
  await freshServices({ token: 'tok-9' });
});

test('getGroups yields copies of data and sizes', async () => {
  const http = installFakeHttp().reply({ json: { message: 'Success', data: [{ groupID: 7, groupName: 'Staff', created: 'x' }], sizes: [12] } });
  await expect(injector.get(GroupRepository).getGroups()).resolves.toEqual([[{ groupID: 7, groupName: 'Staff', created: 'x' }], [12]]);
  expect(http.last.url).toBe('http://localhost:8787/mobile/contacts.php');
  expect(http.last.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8', authorization: 'Bearer tok-9' });
  expect(http.last.body).toBe('{"all_groups":"1"}');
});

// Each of these ends in the fallback, a bare []. That differs from [[], []], which is a usable
// reply that left no groups, so callers can tell a failed fetch from an empty account.
test.each([
  ['no sizes', { json: { data: [] } }],
  ['data not a list', { json: { data: 0, sizes: [] } }],
  ['not JSON', { text: '<html>' }],
  ['no connection', { networkError: 'offline' }],
  ['a server error, even with the lists in JSON', { status: 500, json: { data: [{ groupID: 7, groupName: 'Staff' }], sizes: [1] } }],
] as const)('getGroups with %s yields an empty list', async (_name, reply) => {
  installFakeHttp().reply(reply);
  await expect(injector.get(GroupRepository).getGroups()).resolves.toEqual([]);
});

// Groups and sizes are paired by position in the reply, so a dropped record must take its size
// along. In the long case the records at positions 0 and 8 survive, and with them the sizes 3 and
// 11; keeping the sizes 3 and 4 would give Church another record's count.
test.each<[string, unknown[], unknown[], unknown]>([
  ['a group id sent as the text "7" is read as 7', [{ groupID: '7', groupName: 'Staff' }], [1], [[{ groupID: 7, groupName: 'Staff' }], [1]]],
  [
    'records of the wrong shape drop out with their sizes, the others stay in order',
    [
      { groupID: 7, groupName: 'Staff' },
      { groupID: '7.5', groupName: 'Half' },
      { groupID: 9, groupName: 5 },
      'not a record',
      { groupID: 7.5, groupName: 'Fraction' },
      { groupID: '', groupName: 'Empty id' },
      { groupID: '-3', groupName: 'Signed text' },
      { groupName: 'No id' },
      { groupID: '12', groupName: 'Church', created: 'x' },
    ],
    [3, 4, 5, 6, 7, 8, 9, 10, 11],
    [
      [
        { groupID: 7, groupName: 'Staff' },
        { groupID: 12, groupName: 'Church', created: 'x' },
      ],
      [3, 11],
    ],
  ],
  ['a list of nothing but bad records is an empty grid', [{ groupID: 'seven', groupName: 'Staff' }], [1], [[], []]],
])('getGroups: %s', async (_name, data, sizes, expected) => {
  installFakeHttp().reply({ json: { message: 'Success', data, sizes } });
  await expect(injector.get(GroupRepository).getGroups()).resolves.toEqual(expected);
});

// A contact needs only to be an object with a contact_no key. The value's type is not checked, so
// the number 233207654321 comes through as a number.
test('getGroupContacts: a record of the wrong shape drops out alone', async () => {
  installFakeHttp().reply({
    json: { data: [{ contact_no: '0241234567' }, 'junk', null, { contactName: 'No number' }, { contact_no: 233207654321, contactName: 'Kofi' }] },
  });
  await expect(injector.get(GroupRepository).getGroupContacts('7')).resolves.toEqual([
    { contact_no: '0241234567' },
    { contact_no: 233207654321, contactName: 'Kofi' },
  ]);
});

test('getGroupContacts sends the id text and yields the records, or an empty list', async () => {
  const contacts = [
    { contact_no: '0241234567', contactName: 'John' },
    { contact_no: 233207654321, contactName: null },
  ];
  // The replies are used in turn: the first call gets the contacts, the second a reply without
  // data, which reads as an empty list.
  const http = installFakeHttp().reply({ json: { data: contacts } }, { json: { message: 'Success' } });
  const repo = injector.get(GroupRepository);
  await expect(repo.getGroupContacts('7')).resolves.toEqual(contacts);
  expect(http.last.body).toBe('{"contact_by_group":"1","groupID":"7"}');
  await expect(repo.getGroupContacts('7')).resolves.toEqual([]);
});

// These methods return nothing, so a reply such as "Group exists" looks the same to the caller as
// success.
test('the four changes send their keys in order, ids as text, and complete whatever the reply', async () => {
  const http = installFakeHttp().handle(() => ({ json: { message: 'Group exists' } }));
  const repo = injector.get(GroupRepository);
  await repo.addGroup('Staff');
  await repo.deleteGroup(7);
  await repo.addContactNumbers(7, ['0241234567']);
  await repo.addContactsBoth(7, ['0241234567', '0207654321'], ['John', '']);
  // A second fake takes over for the offline call, so the first one's record below holds just the
  // four earlier requests.
  installFakeHttp().reply({ networkError: 'offline' });
  await expect(repo.deleteGroup(7)).resolves.toBeUndefined();
  expect(http.requests.map((r) => r.body)).toEqual([
    '{"add_group":"1","group_name":"Staff"}',
    '{"delete_group":"1","groupID":"7"}',
    '{"numbers":"1","contacts":["0241234567"],"groupID":"7"}',
    '{"name_numbers":"1","contacts":["0241234567","0207654321"],"groupID":"7","names":["John",""]}',
  ]);
});

describe('adding contacts tells whether a usable reply came back', () => {
  const numbersBody = '{"numbers":"1","contacts":["0241234567","+233207654321"],"groupID":"7"}';
  const bothBody = '{"name_numbers":"1","contacts":["0241234567","0207654321"],"groupID":"7","names":["Kofi Mensah",""]}';
  // Functions rather than promises, so that nothing is sent until the test calls them, one after
  // the other.
  const add = (repo: GroupRepository) => [
    () => repo.addContactNumbersOutcome(7, ['0241234567', '+233207654321']),
    () => repo.addContactsBothOutcome(7, ['0241234567', '0207654321'], ['Kofi Mensah', '']),
  ];

  // The message is what makes a 4xx reply a refusal: the 422 carries one, while the 400 has only
  // an error key and counts as a failure.
  test.each([
    ['a JSON reply, whatever its message', 'answer', { json: { message: 'Group exists' } }],
    ['a 422 with a message', 'refusal', { status: 422, json: { message: 'Invalid phone number: 0207654321' } }],
    ['a 4xx without a message', 'failure', { status: 400, json: { error: 'bad' } }],
    ['an HTML 500 page', 'failure', { status: 500, text: '<html>' }],
    ['a reply that is not JSON', 'failure', { text: 'ok', contentType: 'text/plain' }],
    ['no connection', 'failure', { networkError: 'offline' }],
  ] as const)('%s is %s, for both operations, with the bodies in their key order', async (_case, kind, reply) => {
    const http = installFakeHttp().handle(() => reply);
    const [numbers, both] = add(injector.get(GroupRepository));
    // Awaiting the first call before starting the second keeps the recorded bodies in a known
    // order.
    const outcomes = [await numbers!(), await both!()];
    expect(outcomes.map((o) => o.kind)).toEqual([kind, kind]);
    if (kind === 'refusal')
      expect(outcomes.map((o) => o.kind === 'refusal' && o.message)).toEqual([
        'Invalid phone number: 0207654321',
        'Invalid phone number: 0207654321',
      ]);
    // Exactly two bodies, even for the failures, shows that neither operation is sent again by
    // itself.
    expect(http.requests.map((r) => r.body)).toEqual([numbersBody, bothBody]);
  });
});
