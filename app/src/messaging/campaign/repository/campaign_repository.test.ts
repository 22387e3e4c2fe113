/*
 * Pins down what the campaign repository puts on the wire and how it reads replies, with HTTP
 * replaced by a fake that records requests and serves prepared replies. The cost check is expected
 * to resolve in every case, with trouble reported as a kind of outcome, while the sends resolve to
 * a message or reject with a typed error.
 */
import { installFakeHttp, type FakeReply } from '../../../../test/fake_http';
import { freshServices } from '../../../../test/services';
import { ApiException } from '../../../core/network/api_exception';
import { RequestFailure } from '../../../core/network/request_failure';
import { CampaignRepository } from './campaign_repository';

let repo: CampaignRepository;

beforeEach(async () => {
  // The token given here is the one the first test expects in the authorization header. Building
  // anew for each test keeps state from leaking between them.
  repo = new CampaignRepository(await freshServices({ token: 'tok-5' }));
});

// Bodies are compared as raw strings, so a changed key order fails, and so does an ID sent as 12
// instead of "12".
test('the three operations post their bodies in key order, every value a text', async () => {
  const http = installFakeHttp().handle(() => ({ json: { message: 'Success' } }));
  await repo.checkCost('12', '7');
  await repo.sendCampaign('12', 'Shop', '7');
  await repo.sendScheduledCampaign('12', 'Shop', '7', '05-03-2022 09:07 AM');
  expect(http.requests.map((r) => r.body)).toEqual([
    '{"check_cost":"1","campaign":"1","groupID":"12","templateID":"7"}',
    '{"send":"1","campaign":"1","groupID":"12","templateID":"7","senderID":"Shop"}',
    '{"send":"1","campaign":"1","schedule":"1","groupID":"12","templateID":"7","senderID":"Shop","time":"05-03-2022 09:07 AM"}',
  ]);
  // The three operations share one address, so only the body tells the backend which one is meant.
  for (const request of http.requests) {
    expect(request.url).toBe('http://localhost:8787/mobile/messages.php');
    expect(request.headers).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      authorization: 'Bearer tok-5',
    });
  }
});

describe('checkCost', () => {
  // A null value means a reply arrived but held no numeric cost. The text '0.105' is not
  // converted, while a real 0 stays 0 and must not turn into null. A 422 with a JSON message is
  // still an answer; an array or an HTML page is a failure.
  test.each<[string, FakeReply, { kind: string; value?: number | null }]>([
    ['a number', { json: { message: 0.105 } }, { kind: 'answer', value: 0.105 }],
    ['zero', { json: { message: 0 } }, { kind: 'answer', value: 0 }],
    ['a text', { json: { message: 'Insufficient balance' } }, { kind: 'answer', value: null }],
    ['a text with a 422', { status: 422, json: { message: 'Template not found' } }, { kind: 'answer', value: null }],
    ['numeric text', { json: { message: '0.105' } }, { kind: 'answer', value: null }],
    ['a reply that is not an object', { json: [0.105] }, { kind: 'failure' }],
    ['no connection', { networkError: 'offline' }, { kind: 'failure' }],
    ['an HTML error page', { status: 502, text: '<html>Bad gateway</html>' }, { kind: 'failure' }],
  ])('%s gives %j', async (_case, reply, outcome) => {
    installFakeHttp().reply(reply);
    expect(await repo.checkCost('1', '2')).toMatchObject(outcome);
  });
});

describe('the sends', () => {
  test("give the reply's message whatever its type", async () => {
    // Replies are used up in order: the first send gets the text, the second the number. The 12
    // comes back as a number, not as '12'.
    installFakeHttp().reply({ json: { message: 'Campaign sent to 3 contacts' } }, { json: { message: 12 } });
    await expect(repo.sendCampaign('1', 'Shop', '2')).resolves.toBe('Campaign sent to 3 contacts');
    await expect(repo.sendScheduledCampaign('1', 'Shop', '2', ' ')).resolves.toBe(12);
  });

  test('give null for a JSON object without a message, or with a null one', async () => {
    installFakeHttp().reply({ json: { data: [] } }, { json: { message: null } });
    await expect(repo.sendCampaign('1', 'Shop', '2')).resolves.toBeNull();
    await expect(repo.sendScheduledCampaign('1', 'Shop', '2', ' ')).resolves.toBeNull();
  });

  // The body decides the error class, not the status alone: 401 and 422 with a JSON message raise
  // ApiException, while an HTML page or a bare array raises RequestFailure. A null in the last
  // column leaves the message unchecked.
  test.each<[string, FakeReply, typeof ApiException | typeof RequestFailure, string | null]>([
    ['a refusal', { status: 422, json: { message: 'Insufficient balance' } }, ApiException, 'Insufficient balance'],
    [
      'a 401 with a message',
      { status: 401, json: { message: 'Unauthorised: please log in again' } },
      ApiException,
      'Unauthorised: please log in again',
    ],
    ['no connection', { networkError: 'offline' }, RequestFailure, null],
    ['an HTML error page', { status: 500, text: '<html>Internal error</html>' }, RequestFailure, null],
    ['a reply that is no JSON object', { json: ['Success'] }, RequestFailure, null],
  ])('raise on %s', async (_case, reply, kind, message) => {
    // Queued twice because both sends run in the loop below and each uses up one reply.
    installFakeHttp().reply(reply, reply);
    for (const send of [() => repo.sendCampaign('1', 'Shop', '2'), () => repo.sendScheduledCampaign('1', 'Shop', '2', ' ')]) {
      // Success is mapped to null, so a send that wrongly resolves fails the instance check
      // instead of slipping through.
      const error = await send().then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(kind);
      if (message !== null) expect(error).toHaveProperty('message', message);
    }
  });
});
