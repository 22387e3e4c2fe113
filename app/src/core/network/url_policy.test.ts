/*
 * Checks that https passes and plain http passes only for local hosts. The hostname is compared
 * whole, so `localhost.evil.example` is refused although it begins with an allowed name.
 */
import { checkServiceUrl } from './url_policy';

test.each([
  ['https://api.talvora.example/mobile/', true],
  ['http://localhost:8787/mobile/', true],
  ['http://127.0.0.1:8787/mobile/', true],
  ['http://10.0.2.2:8787/mobile/', true],
  ['http://api.talvora.example/mobile/', false],
  ['http://192.168.1.20:8787/mobile/', false],
  ['http://localhost.evil.example/mobile/', false],
  ['ftp://localhost/mobile/', false],
  ['not a url', false],
])('%s accepted: %s', (url, ok) => {
  expect(checkServiceUrl(url, 'EXPO_PUBLIC_API_BASE_URL') === null).toBe(ok);
});
