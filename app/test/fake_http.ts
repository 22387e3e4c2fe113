import { HttpOverrides, MyHttpOverrides, type HttpClient, type HttpRequest, type HttpResponse } from '../src/core/network/http';

export type FakeReply =
  | { status?: number; json: unknown; contentType?: string }
  | { status?: number; text: string; contentType?: string }
  | { status?: number; bytes: Uint8Array; contentType?: string | null }
  | { networkError: string };

type Handler = (request: HttpRequest) => FakeReply;

/**
 * A fake HTTP layer installed through the app's client factory: it records
 * every request exactly as it would go on the wire and answers from a
 * handler or a queue of replies.
 */
export class FakeHttp extends MyHttpOverrides {
  readonly requests: HttpRequest[] = [];
  private readonly queue: FakeReply[] = [];
  private handler: Handler | null = null;

  reply(...replies: FakeReply[]): this {
    this.queue.push(...replies);
    return this;
  }

  handle(handler: Handler): this {
    this.handler = handler;
    return this;
  }

  get last(): HttpRequest {
    const r = this.requests.at(-1);
    if (!r) throw new Error('no request was sent');
    return r;
  }

  override createHttpClient(): HttpClient {
    return {
      send: async (request: HttpRequest): Promise<HttpResponse> => {
        this.requests.push(request);
        const reply = this.queue.shift() ?? this.handler?.(request);
        if (!reply) throw new Error(`FakeHttp: no reply for ${request.method} ${request.url}`);
        if ('networkError' in reply) throw new TypeError(reply.networkError);
        let bytes: Uint8Array;
        let contentType: string | null;
        if ('json' in reply) {
          bytes = new TextEncoder().encode(JSON.stringify(reply.json));
          contentType = reply.contentType ?? 'application/json; charset=utf-8';
        } else if ('text' in reply) {
          bytes = new TextEncoder().encode(reply.text);
          contentType = reply.contentType ?? 'text/html; charset=utf-8';
        } else {
          bytes = reply.bytes;
          contentType = reply.contentType ?? null;
        }
        const headers = new Map<string, string>();
        if (contentType !== null) headers.set('content-type', contentType);
        return { status: reply.status ?? 200, bytes, header: (name) => headers.get(name.toLowerCase()) ?? null };
      },
    };
  }
}

/** Installs a fresh fake as the process-wide client factory. */
export function installFakeHttp(): FakeHttp {
  const fake = new FakeHttp();
  HttpOverrides.global = fake;
  return fake;
}

/** The JSON body of a recorded request, parsed. */
export function bodyOf(request: HttpRequest): unknown {
  return JSON.parse(request.body ?? 'null');
}
