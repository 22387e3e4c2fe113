/*
 * Checks the request helpers from both ends: what they hand to the HTTP client, and what they make
 * of its reply. A test that sends first installs a fake client with prepared replies, because the
 * client is looked up at the moment of sending, and then compares the recorded request or the
 * decoded result. The last two tests call the charset and decoding functions directly.
 */
import { bodyOf, installFakeHttp } from '../../../test/fake_http';
import { ApiException } from './api_exception';
import { Endpoints } from './endpoints';
import { charsetOf, decodeBody } from './http';
import { authorisedPost, jsonPost, messageOf, orFallback, RequestFailure } from './json_request';
import { NetworkService } from './network_service';

describe('authorised JSON request', () => {
  test('sends the body in the given key order with the two headers', async () => {
    const http = installFakeHttp().reply({ json: { message: 'Campaign scheduled' } });
    const reply = await authorisedPost(
      Endpoints.messages,
      { send: '1', campaign: '1', schedule: '1', groupID: '12', templateID: '3', senderID: 'Shop', time: '05-03-2027 09:07 AM' },
      'tok-123',
    );
    // The body is compared as a string, so the order of its keys counts; comparing parsed objects
    // would let a reordered body pass. The lower-case authorization key is pinned the same way.
    expect(http.last).toEqual({
      method: 'POST',
      url: 'http://localhost:8787/mobile/messages.php',
      headers: { 'Content-Type': 'application/json; charset=utf-8', authorization: 'Bearer tok-123' },
      body: '{"send":"1","campaign":"1","schedule":"1","groupID":"12","templateID":"3","senderID":"Shop","time":"05-03-2027 09:07 AM"}',
    });
    expect(messageOf(reply)).toBe('Campaign scheduled');
  });

  test('goes out without a valid token when none is stored, arrays as JSON arrays', async () => {
    const http = installFakeHttp().reply({ status: 401, json: { message: 'Unauthorised' } });
    const reply = await authorisedPost(Endpoints.groups, { numbers: '1', contacts: ['0241234567', '0207654321'], groupID: '7' }, null);
    // A null token becomes an empty string, so the header is still sent, ending in a space, and
    // never reads "Bearer null".
    expect(http.last.headers.authorization).toBe('Bearer ');
    expect(http.last.body).toBe('{"numbers":"1","contacts":["0241234567","0207654321"],"groupID":"7"}');
    // A 401 with a JSON body does not raise. Only a missing reply or a body that is not JSON does,
    // so callers have to look at the status themselves.
    expect(reply).toEqual({ status: 401, body: { message: 'Unauthorised' } });
  });

  test('the request without a token carries the content type alone', async () => {
    const http = installFakeHttp().reply({ json: { message: 'Password changed' } });
    await jsonPost(Endpoints.reset, { reset: '1', email: ' a@b.co', token: '12', new_password: 'x ' });
    expect(http.last.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8' });
    // The leading space in the email and the trailing one in the password must arrive as typed,
    // since the helper trims nothing. The token here is an ordinary body field, not the bearer
    // token.
    expect(bodyOf(http.last)).toEqual({ reset: '1', email: ' a@b.co', token: '12', new_password: 'x ' });
  });

  test.each([
    ['no connection', { networkError: 'Network request failed' }],
    ['an HTML error page', { status: 502, text: '<html>Bad gateway</html>' }],
  ] as const)('%s raises RequestFailure, which orFallback turns into the fallback', async (_name, fault) => {
    // The fault is prepared twice because the test sends twice: once to see the error raised, once
    // inside orFallback.
    installFakeHttp().reply(fault, fault);
    await expect(authorisedPost(Endpoints.groups, { all_groups: '1' }, 't')).rejects.toBeInstanceOf(RequestFailure);
    // A successful request would give [1], so the empty list can only be the fallback.
    await expect(orFallback('getGroups', [], () => authorisedPost(Endpoints.groups, { all_groups: '1' }, 't').then(() => [1]))).resolves.toEqual([]);
  });
});

describe('NetworkService', () => {
  test('post sends the bare request: JSON text as plain UTF-8 text, no token', async () => {
    const http = installFakeHttp().reply({ json: { message: 'Success' } });
    // The body is serialised before the call and goes out as the same string. JSON.stringify
    // leaves the ä unescaped, which is why the expected body shows it literally.
    const body = JSON.stringify({ email: 'ama@example.com', first_name: 'Ama', last_name: 'Owusu', mobile: '0241234567', password: 'pässword', address: 'Accra' });
    await expect(new NetworkService().post(Endpoints.signUp, body)).resolves.toEqual({ message: 'Success' });
    expect(http.last).toEqual({
      method: 'POST',
      url: 'http://localhost:8787/mobile/signup.php',
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      body: '{"email":"ama@example.com","first_name":"Ama","last_name":"Owusu","mobile":"0241234567","password":"pässword","address":"Accra"}',
    });
  });

  test('posts returns null without a usable reply; post raises a message the user can read', async () => {
    const http = installFakeHttp().reply({ networkError: 'offline' }, { networkError: 'offline' }, { status: 500, text: 'oops' });
    const service = new NetworkService();
    await expect(service.posts(Endpoints.logIn, '{}')).resolves.toBeNull();
    await expect(service.post(Endpoints.reset, '{}')).rejects.toEqual(new ApiException(ApiException.noConnectionMessage));
    await expect(service.post(Endpoints.reset, '{}')).rejects.toEqual(new ApiException(ApiException.badReplyMessage));
    expect(http.requests).toHaveLength(3);
  });
});

describe('reply decoding', () => {
  // The dash and the tick have no Latin-1 code, so this name comes back intact only if the bytes
  // were read as UTF-8.
  const name = 'Kwabena Adjéi – ✓';
  const utf8 = new TextEncoder().encode(JSON.stringify({ message: name }));
  // Makes one byte of each character code, which is Latin-1: é becomes the single byte 0xE9. This
  // works only for codes up to 0xFF; a higher one would be cut to its low byte.
  const latin1 = Uint8Array.from(JSON.stringify({ message: 'Adjéi' }), (c) => c.charCodeAt(0));

  // A named charset wins over the look of the bytes: é in UTF-8 is 0xC3 0xA9, which reads as Ã©
  // under latin1. Without a charset the bytes decide: 0xE9 opens a three-byte sequence, but the i
  // after it is no continuation byte, so the text is read as Latin-1.
  test.each([
    ['utf-8 named', utf8, 'application/json; charset=utf-8', name],
    ['UTF8 named, quoted', utf8, 'application/json; charset="UTF8"', name],
    ['latin-1 named', latin1, 'application/json; charset=ISO-8859-1', 'Adjéi'],
    ['latin-1 named over UTF-8 bytes keeps the bytes as Latin-1', new TextEncoder().encode('{"message":"é"}'), 'application/json;charset=latin1', 'Ã©'],
    ['no charset, valid UTF-8', utf8, 'application/json', name],
    ['no charset, not UTF-8', latin1, 'application/json', 'Adjéi'],
    ['no content type at all', latin1, null, 'Adjéi'],
  ])('%s', async (_name, bytes, contentType, expected) => {
    installFakeHttp().reply({ bytes, contentType });
    const reply = await authorisedPost(Endpoints.userData, { user_data: '1' }, 't');
    expect(messageOf(reply)).toBe(expected);
  });

  test('charsetOf reads the parameter case-insensitively', () => {
    // Both the parameter's name and its value are matched in lower case, so decodeBody can compare
    // labels without regard to case.
    expect(charsetOf('text/html; Charset=Windows-1252')).toBe('windows-1252');
    expect(charsetOf('application/json')).toBeNull();
    expect(charsetOf(null)).toBeNull();
  });

  test('invalid UTF-8 sequences fall back to Latin-1', () => {
    // overlong encoding, lone continuation byte, truncated sequence, surrogate
    for (const bad of [[0xc0, 0xaf], [0x80], [0xe2, 0x82], [0xed, 0xa0, 0x80]]) {
      const bytes = Uint8Array.from(bad);
      // Latin-1 gives one character per byte, so nothing is lost or turned into a replacement
      // character. 0xC0 and 0x80 are refused as first bytes, 0xE2 0x82 ends one byte short, and
      // 0xED 0xA0 0x80 works out to 0xD800, a surrogate.
      expect(decodeBody(bytes, null)).toBe(String.fromCharCode(...bad));
    }
  });
});
