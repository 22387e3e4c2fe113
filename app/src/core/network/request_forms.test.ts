/*
 * Runs the request builders against a fake HTTP layer and checks both ends of the trip: the exact
 * method, URL, headers and body text that go out, and the status with parsed body, or the
 * RequestFailure, that comes back. A test sets up its replies first, then sends, then reads what
 * the fake recorded. The decoding group sends raw bytes with a chosen content type along the same
 * path to pin down how the charset is picked, and also calls charsetOf and decodeBody directly.
 */
import { bodyOf, installFakeHttp } from '../../../test/fake_http';
import { Endpoints } from './endpoints';
import { charsetOf, decodeBody } from './http';
import { replyMessage } from './reply_readers';
import { NetworkService } from './network_service';
import { RequestFailure } from './request_failure';
import { authorisedPost, jsonPost } from './request_forms';

describe('authorised JSON request', () => {
  test('sends the body in the given key order with the two headers', async () => {
    const http = installFakeHttp().reply({ json: { message: 'Campaign scheduled' } });
    const reply = await authorisedPost(
      Endpoints.messages,
      { send: '1', campaign: '1', schedule: '1', groupID: '12', templateID: '3', senderID: 'Shop', time: '05-03-2027 09:07 AM' },
      'tok-123',
    );
    // The body is compared as text, so a changed key order fails here; comparing parsed objects
    // would let it pass.
    expect(http.last).toEqual({
      method: 'POST',
      url: 'http://localhost:8787/mobile/messages.php',
      headers: { 'Content-Type': 'application/json; charset=utf-8', authorization: 'Bearer tok-123' },
      body: '{"send":"1","campaign":"1","schedule":"1","groupID":"12","templateID":"3","senderID":"Shop","time":"05-03-2027 09:07 AM"}',
    });
    expect(replyMessage(reply.body)).toBe('Campaign scheduled');
  });

  test('goes out without a valid token when none is stored, arrays as JSON arrays', async () => {
    // An error status with a JSON body still resolves, because sendJson never looks at the status;
    // the caller has to check it.
    const http = installFakeHttp().reply({ status: 401, json: { message: 'Unauthorised' } });
    const reply = await authorisedPost(Endpoints.groups, { numbers: '1', contacts: ['0241234567', '0207654321'], groupID: '7' }, null);
    // A null token becomes an empty string, so the header stays present with its trailing space
    // instead of reading "Bearer null".
    expect(http.last.headers.authorization).toBe('Bearer ');
    expect(http.last.body).toBe('{"numbers":"1","contacts":["0241234567","0207654321"],"groupID":"7"}');
    expect(reply).toEqual({ status: 401, body: { message: 'Unauthorised' } });
  });

  test('the request without a token carries the content type alone', async () => {
    const http = installFakeHttp().reply({ json: { message: 'Password changed' } });
    await jsonPost(Endpoints.reset, { reset: '1', email: ' a@b.co', token: '12', new_password: 'x ' });
    expect(http.last.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8' });
    // The space before the address and the one after the password must survive: nothing on the way
    // trims values.
    expect(bodyOf(http.last)).toEqual({ reset: '1', email: ' a@b.co', token: '12', new_password: 'x ' });
  });

  test.each([
    ['no connection', { networkError: 'Network request failed' }, 'no-connection', null],
    ['an HTML error page', { status: 502, text: '<html>Bad gateway</html>' }, 'not-json', 502],
  ] as const)('%s raises RequestFailure of its kind', async (_name, fault, kind, status) => {
    // The first fault fails inside send, so there is no status and the field keeps its null
    // default. The second does get a reply, but its HTML fails JSON.parse, so 502 is kept on the
    // failure.
    installFakeHttp().reply(fault);
    await expect(authorisedPost(Endpoints.groups, { all_groups: '1' }, 't')).rejects.toEqual(
      expect.objectContaining({ name: 'RequestFailure', kind, status }),
    );
  });
});

describe('NetworkService', () => {
  test('post sends the bare request: JSON text as plain UTF-8 text, no token', async () => {
    const http = installFakeHttp().reply({ json: { message: 'Success' } });
    const body = JSON.stringify({
      email: 'ama@example.com',
      first_name: 'Ama',
      last_name: 'Owusu',
      mobile: '0241234567',
      password: 'pässword',
      address: 'Accra',
    });
    await expect(new NetworkService().post(Endpoints.signUp, body)).resolves.toEqual({ status: 200, body: { message: 'Success' } });
    // The body is already JSON text and must go out as given; encoding it again would wrap it in
    // quotes and escape those inside.
    expect(http.last).toEqual({
      method: 'POST',
      url: 'http://localhost:8787/mobile/signup.php',
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      body: '{"email":"ama@example.com","first_name":"Ama","last_name":"Owusu","mobile":"0241234567","password":"pässword","address":"Accra"}',
    });
  });

  test('post hands back the status with the reply, and raises RequestFailure without a usable reply', async () => {
    // jest.mocked only changes the type, so console.log must already be a mock here. Calls left
    // from earlier tests would break the last expectation.
    jest.mocked(console.log).mockClear();
    // Replies are used up in order, one for each post below.
    const http = installFakeHttp().reply(
      { status: 422, json: { message: 'Incorrect email or password' } },
      { networkError: 'offline' },
      { status: 500, text: 'oops' },
    );
    const service = new NetworkService();
    await expect(service.post(Endpoints.logIn, '{}')).resolves.toEqual({ status: 422, body: { message: 'Incorrect email or password' } });
    await expect(service.post(Endpoints.reset, '{}')).rejects.toBeInstanceOf(RequestFailure);
    await expect(service.post(Endpoints.reset, '{}')).rejects.toEqual(expect.objectContaining({ kind: 'not-json', status: 500 }));
    // Three posts make exactly three requests, so a failed one is not retried.
    expect(http.requests).toHaveLength(3);
    // The account replies hold tokens and the bodies passwords: nothing of them is printed.
    expect(jest.mocked(console.log)).not.toHaveBeenCalled();
  });
});

describe('reply decoding', () => {
  const name = 'Kwabena Adjéi – ✓';
  const utf8 = new TextEncoder().encode(JSON.stringify({ message: name }));
  // Works only while each character code is below 256: é becomes the single byte 0xE9. The dash
  // and tick in `name` would be cut to wrong bytes.
  const latin1 = Uint8Array.from(JSON.stringify({ message: 'Adjéi' }), (c) => c.charCodeAt(0));

  test.each([
    ['utf-8 named', utf8, 'application/json; charset=utf-8', name],
    ['UTF8 named, quoted', utf8, 'application/json; charset="UTF8"', name],
    ['latin-1 named', latin1, 'application/json; charset=ISO-8859-1', 'Adjéi'],
    [
      'latin-1 named over UTF-8 bytes keeps the bytes as Latin-1',
      new TextEncoder().encode('{"message":"é"}'),
      'application/json;charset=latin1',
      'Ã©',
    ],
    ['no charset, valid UTF-8', utf8, 'application/json', name],
    ['no charset, not UTF-8', latin1, 'application/json', 'Adjéi'],
    ['no content type at all', latin1, null, 'Adjéi'],
  ])('%s', async (_name, bytes, contentType, expected) => {
    installFakeHttp().reply({ bytes, contentType });
    const reply = await authorisedPost(Endpoints.userData, { user_data: '1' }, 't');
    expect(replyMessage(reply.body)).toBe(expected);
  });

  test('charsetOf reads the parameter case-insensitively', () => {
    expect(charsetOf('text/html; Charset=Windows-1252')).toBe('windows-1252');
    expect(charsetOf('application/json')).toBeNull();
    expect(charsetOf(null)).toBeNull();
  });

  test('invalid UTF-8 sequences fall back to Latin-1', () => {
    // overlong encoding, lone continuation byte, truncated sequence, surrogate
    for (const bad of [[0xc0, 0xaf], [0x80], [0xe2, 0x82], [0xed, 0xa0, 0x80]]) {
      const bytes = Uint8Array.from(bad);
      // Each byte becomes the character of the same code, so 0x80 gives U+0080, not the euro sign
      // of Windows-1252.
      expect(decodeBody(bytes, null)).toBe(String.fromCharCode(...bad));
    }
  });
});
