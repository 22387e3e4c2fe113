/*
 * Checks the account calls against fake HTTP replies: the exact bytes sent, what reaches the
 * store, and which error a bad reply raises. Two kinds of error matter throughout: ApiException
 * carries the backend's own words, while RequestFailure stands for no usable answer and reads as
 * the app's text. Each test starts from freshServices, whose store can be given starting values,
 * and gets the repository from the injector.
 */
import { bodyOf, installFakeHttp } from '../../../test/fake_http';
import { NO_CONNECTION } from '../../../test/failure_texts';
import { freshServices } from '../../../test/services';
import { injector } from '../../core/injector';
import { ApiException } from '../../core/network/api_exception';
import { failureText } from '../../core/network/failure_text';
import { registerSessionState } from '../../core/session_state';
import { RemoteAuthRepository } from './remote_auth_repository';

/**
 * The backend's spelling of the profile keys, which differs from the store's: Email is kept as
 * email and Mobile as mobile. The empty Address is a valid value, not a missing one.
 */
const profile = { Email: 'ama@example.com', fName: 'Ama', lName: 'Owusu', Mobile: '0241234567', Address: '' };

describe('login', () => {
  test('sends email then password as the bare request and stores the six keys in order', async () => {
    const sp = await freshServices();
    const http = installFakeHttp().reply({ json: { message: 'Success', data: [profile], token: 'tok-1', device_token: 'dev-1' } });
    const saved: string[] = [];
    // Taken and bound before the spy goes in, so that the spy can pass each write on to the real
    // method; calling sp.saveString inside it would call the spy again without end.
    const save = sp.saveString.bind(sp);
    jest.spyOn(sp, 'saveString').mockImplementation((k, v) => {
      saved.push(k);
      return save(k, v);
    });

    await injector.get(RemoteAuthRepository).login('ama@example.com', 'secret77');

    expect(http.last.url).toBe('http://localhost:8787/mobile/login.php');
    // The whole header set is compared: a fresh store holds no device token, so no header for one
    // may appear.
    expect(http.last.headers).toEqual({ 'Content-Type': 'text/plain; charset=utf-8' });
    expect(http.last.body).toBe('{"email":"ama@example.com","password":"secret77"}');
    // The order of the writes is part of the check, with the device token written after the
    // profile and the session token.
    expect(saved).toEqual(['email', 'fName', 'lName', 'mobile', 'address', 'token', 'device_token']);
    // An empty text must be stored as such; null would mean that the key was never written.
    expect(sp.readString('address')).toBe('');
    expect(sp.readString('token')).toBe('tok-1');
    // the reply holds the token and the body the password: neither is printed
    expect(JSON.stringify(jest.mocked(console.log).mock.calls)).not.toMatch(/tok-1|secret77/);
  });

  test('sends the device token it holds in its header, keeps the one the reply hands back, and keeps it past a logout', async () => {
    const sp = await freshServices({ device_token: 'd1.7.old' });
    // The replies are used up in order, one for each login below: a new device token, none at all,
    // and one inside a refusal.
    const http = installFakeHttp().reply(
      { json: { message: 'Success', data: [profile], token: 'tok-1', device_token: 'd1.7.new' } },
      { json: { message: 'Success', data: [profile], token: 'tok-2' } },
      { status: 422, json: { message: 'Incorrect email or password', device_token: 'd1.7.refused' } },
    );
    const repo = injector.get(RemoteAuthRepository);

    await repo.login('ama@example.com', 'secret77');
    // The request is built before its reply arrives, so it still carries the old token although
    // the new one is stored by now.
    expect(http.last.headers).toEqual({ 'Content-Type': 'text/plain; charset=utf-8', 'X-Device-Token': 'd1.7.old' });
    expect(http.last.body).toBe('{"email":"ama@example.com","password":"secret77"}');
    expect(sp.readString('device_token')).toBe('d1.7.new');

    await repo.logout();
    // Logout removes the session token while the device token stays, as the header of the next
    // login shows.
    expect(sp.readString('token')).toBeNull();
    await repo.login('ama@example.com', 'secret77');
    expect(http.last.headers).toEqual({ 'Content-Type': 'text/plain; charset=utf-8', 'X-Device-Token': 'd1.7.new' });
    // The second reply brought no device token, and that must not wipe the stored one.
    expect(sp.readString('device_token')).toBe('d1.7.new');
    await expect(repo.login('ama@example.com', 'wrong')).rejects.toEqual(new ApiException('Incorrect email or password'));
    // A token inside a refusal is not kept; only a successful login may replace the one held.
    expect(sp.readString('device_token')).toBe('d1.7.new');
    // The pattern covers the old, new and refused tokens at once. jest.mocked only changes the
    // type, so console.log has to be a mock already.
    expect(JSON.stringify(jest.mocked(console.log).mock.calls)).not.toMatch(/d1\.7/);
  });

  // Columns: name, reply, the error's name and the text shown for it. A readable message other
  // than exactly "Success" is a refusal, which is why lower-case "success" raises ApiException. A
  // status 500 counts as a failure even with a message, and so does a "Success" whose profile or
  // token is missing or of the wrong type.
  test.each([
    ['a refusal', { json: { message: 'Incorrect email or password' } }, 'ApiException', 'Incorrect email or password'],
    ['a refusal with status 422', { status: 422, json: { message: 'Incorrect email or password' } }, 'ApiException', 'Incorrect email or password'],
    ['"success" in lower case', { json: { message: 'success', data: [profile], token: 't' } }, 'ApiException', 'success'],
    ['no connection', { networkError: 'offline' }, 'RequestFailure', NO_CONNECTION],
    ['an HTML page', { status: 500, text: '<h1>500</h1>' }, 'RequestFailure', NO_CONNECTION],
    ['a JSON error status', { status: 500, json: { message: 'Database error' } }, 'RequestFailure', NO_CONNECTION],
    ['no message', { json: { data: [profile], token: 't' } }, 'RequestFailure', NO_CONNECTION],
    ['no first data record', { json: { message: 'Success', data: [], token: 't' } }, 'RequestFailure', NO_CONNECTION],
    [
      'a profile field that is not a text',
      { json: { message: 'Success', data: [{ ...profile, Mobile: 241234567 }], token: 't' } },
      'RequestFailure',
      NO_CONNECTION,
    ],
    ['no token', { json: { message: 'Success', data: [profile] } }, 'RequestFailure', NO_CONNECTION],
  ] as const)('%s raises %s, read as the text shown, and stores nothing', async (_name, reply, raised, shown) => {
    const sp = await freshServices();
    installFakeHttp().reply(reply);
    // Both handlers turn the outcome into a value: the error if the login rejects, null if it
    // completes. A login that wrongly succeeds then fails the next check instead of passing
    // silently.
    const error: unknown = await injector
      .get(RemoteAuthRepository)
      .login('ama@example.com', 'secret77')
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(error).toEqual(expect.objectContaining({ name: raised }));
    expect(failureText(error)).toBe(shown);
    // The e-mail is the first key a login writes, so its absence shows that the whole reply is
    // checked before anything is stored. The row without a token proves this, since its profile is
    // valid.
    expect(sp.readString('email')).toBeNull();
    expect(sp.readString('token')).toBeNull();
  });
});

describe('register and resetPassword', () => {
  test('register sends the six keys in order and raises the backend refusal, in either form', async () => {
    await freshServices();
    // One reply for each call: a success, then the same refusal with the default status and with
    // 422, which must raise equal errors.
    const http = installFakeHttp().reply(
      { json: { message: 'Success' } },
      { json: { message: 'This email address is already registered' } },
      { status: 422, json: { message: 'This email address is already registered' } },
    );
    const repo = injector.get(RemoteAuthRepository);
    // The address comes first in the call but last in the body, so this pins down how the
    // positions map to the keys.
    await repo.register('', 'ama@example.com', 'Ama', 'Li', 'p', '0240000000');
    expect(http.last.body).toBe('{"email":"ama@example.com","first_name":"Ama","last_name":"Li","mobile":"0240000000","password":"p","address":""}');
    await expect(repo.register('', 'ama@example.com', 'Ama', 'Li', 'p', '0240000000')).rejects.toEqual(
      new ApiException('This email address is already registered'),
    );
    await expect(repo.register('', 'ama@example.com', 'Ama', 'Li', 'p', '0240000000')).rejects.toEqual(
      new ApiException('This email address is already registered'),
    );
    // The body holds the password: it is never printed.
    expect(JSON.stringify(jest.mocked(console.log).mock.calls)).not.toContain('first_name');
  });

  test('resetPassword sends forgot then email and completes with the message, also the empty one', async () => {
    await freshServices();
    // The empty message is a valid answer and must not be taken for a missing one.
    const http = installFakeHttp().reply({ json: { message: 'A code has been sent' } }, { json: { message: '' } }, { networkError: 'offline' });
    const repo = injector.get(RemoteAuthRepository);
    await expect(repo.resetPassword('ama@example.com')).resolves.toBe('A code has been sent');
    expect(bodyOf(http.last)).toEqual({ forgot: '1', email: 'ama@example.com' });
    expect(http.last.body).toBe('{"forgot":"1","email":"ama@example.com"}');
    // requestResetCode relies on this: it shows no alert when the message is empty.
    await expect(repo.resetPassword('ama@example.com')).resolves.toBe('');
    // A lost connection rejects instead of completing with a text, so a caller cannot mistake it
    // for the backend's message.
    await expect(repo.resetPassword('ama@example.com')).rejects.toEqual(expect.objectContaining({ name: 'RequestFailure', kind: 'no-connection' }));
  });
});

test('logout clears the store and every piece of session state', async () => {
  // rating_launches has nothing to do with the login, so its removal shows that logout clears more
  // than the account's own keys.
  const sp = await freshServices({ email: 'ama@example.com', token: 't', rating_launches: '3' });
  const lists = { groups: ['Staff'] };
  // Stands for a part of the app that keeps data in memory: it registers how to reset itself, and
  // logout runs that callback.
  registerSessionState(() => {
    lists.groups = [];
  });
  await injector.get(RemoteAuthRepository).logout();
  expect(sp.readString('email')).toBeNull();
  expect(sp.readString('rating_launches')).toBeNull();
  // Read through the object because the callback puts a new array in place; a reference to the old
  // one would still hold "Staff".
  expect(lists.groups).toEqual([]);
});
