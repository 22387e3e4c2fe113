/*
 * Checks the template repository against fake HTTP replies: the exact requests it posts, and how
 * it reads what comes back. Fetching the list turns a failure into an empty array, while adding
 * and deleting return an outcome that keeps answers, refusals and failures apart. A new repository
 * with a known token is built before each test, and the failing replies are shared by both groups
 * of tests.
 */
import { installFakeHttp, type FakeReply } from '../../../../test/fake_http';
import { freshServices } from '../../../../test/services';
import { Endpoints } from '../../../core/network/endpoints';
import { TemplateRepository } from './template_repository';

let repo: TemplateRepository;

beforeEach(async () => {
  repo = new TemplateRepository(await freshServices({ token: 'tok-3' }), Endpoints.messages);
});

/**
 * Replies that none of the operations can use. The last is valid JSON, but an array has no
 * `message` or `data` to read.
 */
const failures: [string, FakeReply][] = [
  ['no connection', { networkError: 'offline' }],
  ['an HTML error page', { status: 500, text: '<html>Internal error</html>' }],
  ['a reply that is not an object', { json: ['Success'] }],
];

test('the three operations post their bodies in key order to the messages endpoint, with the token', async () => {
  const http = installFakeHttp().handle(() => ({ json: { message: 'Success', data: [] } }));
  await repo.getTemplates();
  await repo.addTemplate('  Hello {NAME}, see you  ');
  await repo.deleteTemplate(42);
  // Bodies are compared as raw text, so key order counts. The id 42 goes out as "42", and the
  // blanks around the template are kept.
  expect(http.requests.map((r) => [r.url, r.body])).toEqual([
    ['http://localhost:8787/mobile/messages.php', '{"template_list":"1"}'],
    ['http://localhost:8787/mobile/messages.php', '{"add_template":"1","template":"  Hello {NAME}, see you  "}'],
    ['http://localhost:8787/mobile/messages.php', '{"delete_template":"1","templateID":"42"}'],
  ]);
  // Equal header sets collapse into one entry, so a set of one proves that the three requests
  // carried the same headers.
  expect(new Set(http.requests.map((r) => JSON.stringify(r.headers)))).toEqual(
    new Set([JSON.stringify({ 'Content-Type': 'application/json; charset=utf-8', authorization: 'Bearer tok-3' })]),
  );
});

describe('getTemplates', () => {
  test('yields the records in order, keeping their other keys; a numeric-text id is read as its number', async () => {
    installFakeHttp().reply({
      json: {
        message: 'Success',
        data: [
          { templateID: 9, message: 'Hi {NAME}', created: '2024-01-01' },
          { templateID: '4', message: 'Old one' },
        ],
      },
    });
    // Only the id is converted, from '4' to 4; a key such as `created` passes through as it came.
    await expect(repo.getTemplates()).resolves.toEqual([
      { templateID: 9, message: 'Hi {NAME}', created: '2024-01-01' },
      { templateID: 4, message: 'Old one' },
    ]);
  });

  test('a record it cannot use is dropped alone', async () => {
    installFakeHttp().reply({
      json: {
        data: [
          { templateID: 1, message: 'kept' },
          { templateID: 'x', message: 'bad id' },
          { templateID: 2.5, message: 'fraction' },
          { templateID: 3, message: null },
          'not a record',
          { templateID: 5, message: 'also kept' },
        ],
      },
    });
    // Ids 'x' and 2.5 are not whole numbers, the null message is not text, and the bare string is
    // no record. Four of six drop out and the order of the rest holds.
    expect((await repo.getTemplates()).map((t) => t.templateID)).toEqual([1, 5]);
  });

  // Without an array in `data` the reader gives undefined, and the call falls back to its empty
  // list.
  test.each<[string, FakeReply]>([...failures, ['a reply without data', { json: { message: 'Success' } }], ['data 0', { json: { data: 0 } }]])(
    '%s yields an empty list',
    async (_case, reply) => {
      installFakeHttp().reply(reply);
      await expect(repo.getTemplates()).resolves.toEqual([]);
    },
  );
});

describe('addTemplate and deleteTemplate', () => {
  type Told = { kind: string; value?: unknown; message?: string };
  // The last two columns are the outcomes of add and of delete. They differ where `message` is not
  // text: add needs a string and reports a failure, while delete passes on 7 as it is, and null
  // when the key is absent.
  test.each<[string, FakeReply, Told, Told]>([
    ['Success', { json: { message: 'Success' } }, { kind: 'answer', value: 'Success' }, { kind: 'answer', value: 'Success' }],
    [
      'another answer',
      { json: { message: 'Template exists' } },
      { kind: 'answer', value: 'Template exists' },
      { kind: 'answer', value: 'Template exists' },
    ],
    [
      'a refusal (422)',
      { status: 422, json: { message: 'Template not found' } },
      { kind: 'refusal', message: 'Template not found' },
      { kind: 'refusal', message: 'Template not found' },
    ],
    ['a message that is no text', { json: { message: 7 } }, { kind: 'failure' }, { kind: 'answer', value: 7 }],
    ['no message', { json: {} }, { kind: 'failure' }, { kind: 'answer', value: null }],
    ...failures.map(([name, reply]): [string, FakeReply, Told, Told] => [name, reply, { kind: 'failure' }, { kind: 'failure' }]),
  ])('%s: add and delete tell it apart', async (_case, reply, added, deleted) => {
    // Queued twice, as the add and the delete each use up one reply.
    installFakeHttp().reply(reply, reply);
    expect(await repo.addTemplate('x')).toMatchObject(added);
    expect(await repo.deleteTemplate(1)).toMatchObject(deleted);
  });
});
