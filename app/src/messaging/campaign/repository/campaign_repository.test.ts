import { installFakeHttp, type FakeReply } from '../../../../test/fake_http';
import { freshServices } from '../../../../test/services';
import { CampaignRepository } from './campaign_repository';

let repo: CampaignRepository;

beforeEach(async () => {
  repo = new CampaignRepository(await freshServices({ token: 'tok-5' }));
});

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
  for (const request of http.requests) {
    expect(request.url).toBe('http://localhost:8787/mobile/messages.php');
    expect(request.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8', authorization: 'Bearer tok-5' });
  }
});

describe('checkCost', () => {
  test.each<[string, FakeReply, number | null]>([
    ['a number', { json: { message: 0.105 } }, 0.105],
    ['zero', { json: { message: 0 } }, 0],
    ['a text', { json: { message: 'Insufficient balance' } }, null],
    ['numeric text', { json: { message: '0.105' } }, null],
    ['no connection', { networkError: 'offline' }, null],
    ['an HTML error page', { status: 502, text: '<html>Bad gateway</html>' }, null],
  ])('%s gives %p', async (_case, reply, cost) => {
    installFakeHttp().reply(reply);
    await expect(repo.checkCost('1', '2')).resolves.toBe(cost);
  });
});

describe('the sends', () => {
  test("give the reply's message whatever its type", async () => {
    installFakeHttp().reply({ json: { message: 'Campaign sent to 3 contacts' } }, { json: { message: 12 } });
    await expect(repo.sendCampaign('1', 'Shop', '2')).resolves.toBe('Campaign sent to 3 contacts');
    await expect(repo.sendScheduledCampaign('1', 'Shop', '2', ' ')).resolves.toBe(12);
  });

  test.each<[string, FakeReply]>([
    ['no connection', { networkError: 'offline' }],
    ['an HTML error page', { status: 500, text: '<html>Internal error</html>' }],
  ])('raise on %s', async (_case, reply) => {
    installFakeHttp().reply(reply, reply);
    await expect(repo.sendCampaign('1', 'Shop', '2')).rejects.toThrow();
    await expect(repo.sendScheduledCampaign('1', 'Shop', '2', ' ')).rejects.toThrow();
  });
});
