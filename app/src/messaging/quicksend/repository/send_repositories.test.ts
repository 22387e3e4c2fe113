/*
 * Pins down what the quick-send and international repositories put on the wire and how their
 * replies are sorted into outcomes. One table of four operations feeds a shared set of tests: each
 * operation runs against a fake HTTP layer, first to compare the request exactly, then to classify
 * a range of replies. Two further tests cover the refusal text and the reading of the token at
 * each call.
 */
import { installFakeHttp, type FakeReply } from '../../../../test/fake_http';
import { freshServices } from '../../../../test/services';
import { injector } from '../../../core/injector';
import { InternationalRepository } from '../../international/repository/international_repository';
import { MessageRepository } from './message_repository';

// Services are set up anew for each test, with the token that the authorization header is compared
// with below.
beforeEach(async () => {
  await freshServices({ token: 'tok-7' });
});

/**
 * The blank after the first number is deliberate: it must reach the body unchanged, showing that
 * the repositories do not trim.
 */
const numbers = ['0241234567 ', '+233207654321'];

/**
 * Each row holds a name, the call, the exact body and whether the call changes anything. The call
 * is wrapped in a function so that the repository is fetched inside the test, after the services
 * and the fake HTTP layer are in place. Note that quick send's cost check names its list
 * "recipient", while the other three use "contacts".
 */
const operations = [
  [
    'MessageRepository.sendMsg',
    () => injector.get(MessageRepository).sendMsg(numbers, 'Hi "all"\n', 'Rare Shop'),
    '{"send":"1","quicksend":"1","msg":"Hi \\"all\\"\\n","contacts":["0241234567 ","+233207654321"],"senderID":"Rare Shop"}',
    true,
  ],
  [
    'MessageRepository.checkCost',
    () => injector.get(MessageRepository).checkCost(numbers, 'Hi "all"\n'),
    '{"check_cost":"1","quicksend":"1","msg":"Hi \\"all\\"\\n","recipient":["0241234567 ","+233207654321"]}',
    false,
  ],
  [
    'InternationalRepository.checkCost',
    () => injector.get(InternationalRepository).checkCost(numbers, 'Hi', 'Rare Shop'),
    '{"check_cost":"1","int_sms":"1","msg":"Hi","contacts":["0241234567 ","+233207654321"],"senderID":"Rare Shop"}',
    false,
  ],
  [
    'InternationalRepository.sendInternationalSms',
    () => injector.get(InternationalRepository).sendInternationalSms(numbers, 'Hi', 'Rare Shop'),
    '{"send":"1","int_sms":"1","contacts":["0241234567 ","+233207654321"],"msg":"Hi","senderID":"Rare Shop"}',
    true,
  ],
] as const;

describe.each(operations)('%s', (_name, run, body, changes) => {
  test('posts its keys in order to messages.php with the token', async () => {
    // A number as the message shows that its JSON type is passed through unjudged.
    const http = installFakeHttp().reply({ json: { message: 0.35 } });
    await expect(run()).resolves.toEqual({ kind: 'answer', value: { message: 0.35 }, status: 200 });
    expect(http.requests).toHaveLength(1);
    expect(http.last.method).toBe('POST');
    expect(http.last.url).toBe('http://localhost:8787/mobile/messages.php');
    expect(http.last.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8', authorization: 'Bearer tok-7' });
    // Compared as text, so a change in key order or escaping fails as well as a change in value.
    expect(http.last.body).toBe(body);
  });

  // The same 400 or 422 counts as a refusal for a sending call but as an answer for a cost check,
  // which is why the expected kind depends on the changes flag.
  test.each<[string, FakeReply, string]>([
    ['a reply without a message', { json: { data: [] } }, 'answer'],
    ['a 422 refusal', { status: 422, json: { message: 'Insufficient balance' } }, changes ? 'refusal' : 'answer'],
    ['a 400 with a message', { status: 400, json: { message: 'Invalid sender ID' } }, changes ? 'refusal' : 'answer'],
    ['a JSON 500', { status: 500, json: { message: 'Database error' } }, 'failure'],
    ['an HTML error page', { status: 502, text: '<html>Bad gateway</html>' }, 'failure'],
    ['a 200 that is not JSON', { text: 'OK' }, 'failure'],
    ['a JSON list', { json: ['Success'] }, 'failure'],
    ['no connection', { networkError: 'Network request failed' }, 'failure'],
  ])('%s is an outcome of kind %s, never an error', async (_case, reply, kind) => {
    installFakeHttp().reply(reply);
    // Matches the kind alone; resolves also fails the test if the promise rejects.
    await expect(run()).resolves.toMatchObject({ kind });
  });
});

test('the refusal carries the backend text, and a reply without a message is an answer without one', async () => {
  // The two replies are used in order: the 422 for the first send, the empty object for the
  // second.
  installFakeHttp().reply(
    { status: 422, json: { message: 'Quick send is for Ghana numbers. Use International SMS for +447911123456' } },
    { json: {} },
  );
  const repo = injector.get(MessageRepository);
  await expect(repo.sendMsg(['+447911123456'], 'Hi', 'Rare Shop')).resolves.toMatchObject({
    kind: 'refusal',
    message: 'Quick send is for Ghana numbers. Use International SMS for +447911123456',
  });
  await expect(repo.sendMsg(['0241234567'], 'Hi', 'Rare Shop')).resolves.toEqual({ kind: 'answer', value: { message: undefined }, status: 200 });
});

test('the token is read at each call, and never printed', async () => {
  const sp = await freshServices({ token: 'tok-1' });
  const http = installFakeHttp().handle(() => ({ json: { message: 'Sent' } }));
  // One instance serves both calls, so the second header can differ only if the token is looked up
  // per call and not kept from construction.
  const repo = injector.get(InternationalRepository);
  await repo.sendInternationalSms(['+447911123456'], 'Hi', 'Rare Shop');
  await sp.saveString('token', 'tok-2');
  await repo.checkCost(['+447911123456'], 'Hi', 'Rare Shop');
  expect(http.requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2']);
  // Serialising all logged arguments into one text lets a single pattern look for either token,
  // however deeply it is nested.
  expect(JSON.stringify(jest.mocked(console.log).mock.calls)).not.toMatch(/tok-[12]/);
});
