import { HttpOverrides, MyHttpOverrides, type HttpClient } from '../src/core/network/http';
import type { FakeHttp } from './fake_http';

/**
 * Holds every reply of `http` back until the returned release is called, so
 * a test can look at the page while its request is under way.
 */
export function holdReplies(http: FakeHttp): () => void {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  class Held extends MyHttpOverrides {
    override createHttpClient(): HttpClient {
      const client = http.createHttpClient();
      return {
        send: async (request) => {
          const settled = client.send(request).then(
            (response) => ({ response }),
            (error: unknown) => ({ error }),
          );
          await gate;
          const outcome = await settled;
          if ('error' in outcome) throw outcome.error;
          return outcome.response;
        },
      };
    }
  }
  HttpOverrides.global = new Held();
  return release;
}
