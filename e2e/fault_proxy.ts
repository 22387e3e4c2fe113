/**
 * A proxy between the browser and the journeys' server that can make one
 * backend operation fail the way networks and servers do, while every other
 * request passes through unchanged.
 */
import http from 'node:http';
import { OPERATIONS, operationFor, type OperationName } from '@talvora/protocol';

/** A backend operation of the wire table, told apart as the backend does: its file and the flags its body sets. */
export type Operation = OperationName;

export const FAULTS = ['refused', 'html500', 'notJson', 'slow'] as const;
/**
 * - refused: the connection is dropped without a reply;
 * - html500: an HTML error page with status 500;
 * - notJson: status 200 with a body that is not JSON;
 * - slow: the real reply, SLOW_REPLY_MS late.
 */
export type Fault = (typeof FAULTS)[number];

export const SLOW_REPLY_MS = 3000;

export type FaultProxy = {
  /** From now on every request of the operation meets the fault, until `clear`. */
  fail(operation: Operation, fault: Fault): void;
  clear(): void;
  /** How many requests met the armed fault. */
  readonly hits: number;
  /** When the first of them arrived (Date.now()), or null. */
  readonly firstHitAt: number | null;
  stop(): Promise<void>;
};

const ERROR_PAGE = '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1></body></html>';
const NOT_JSON = 'OK';

// Hop-by-hop headers belong to one connection, not to the message carried on.
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade']);

function endToEnd(headers: http.IncomingHttpHeaders): http.OutgoingHttpHeaders {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !HOP_BY_HOP.has(name.toLowerCase())));
}

function matches(operation: Operation, method: string | undefined, url: string | undefined, body: Buffer): boolean {
  if (!url) return false;
  const path = new URL(url, 'http://proxy').pathname;
  const { file } = OPERATIONS[operation];
  if (method !== 'POST' || path !== `/mobile/${file}`) return false;
  try {
    const parsed: unknown = JSON.parse(body.toString('utf8'));
    return typeof parsed === 'object' && parsed !== null && operationFor(file, parsed as Record<string, unknown>) === operation;
  } catch {
    return false;
  }
}

type Upstream = { status: number; headers: http.OutgoingHttpHeaders; body: Buffer };

function forward(targetPort: number, req: http.IncomingMessage, body: Buffer): Promise<Upstream> {
  return new Promise((resolve, reject) => {
    const upstream = http.request(
      { host: '127.0.0.1', port: targetPort, method: req.method, path: req.url, headers: endToEnd(req.headers) },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 502, headers: endToEnd(res.headers), body: Buffer.concat(chunks) }));
        res.on('error', reject);
      },
    );
    upstream.on('error', reject);
    upstream.end(body);
  });
}

/** Listens on `port` and passes requests on to the server on `targetPort`. */
export async function startFaultProxy(port: number, targetPort: number): Promise<FaultProxy> {
  let armed: { operation: Operation; fault: Fault } | null = null;
  let hits = 0;
  let firstHitAt: number | null = null;

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const fault = armed && matches(armed.operation, req.method, req.url, body) ? armed.fault : null;
      if (fault) {
        hits += 1;
        firstHitAt ??= Date.now();
      }
      void answer(req, res, body, fault);
    });
  });

  async function answer(req: http.IncomingMessage, res: http.ServerResponse, body: Buffer, fault: Fault | null): Promise<void> {
    switch (fault) {
      case 'refused':
        req.socket.destroy();
        return;
      case 'html500':
        res.writeHead(500, { 'content-type': 'text/html; charset=utf-8' }).end(ERROR_PAGE);
        return;
      case 'notJson':
        res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' }).end(NOT_JSON);
        return;
      default:
        break;
    }
    let reply: Upstream;
    try {
      reply = await forward(targetPort, req, body);
    } catch (e) {
      res.writeHead(502, { 'content-type': 'text/plain' }).end(`proxy: ${(e as Error).message}`);
      return;
    }
    if (fault === 'slow') await new Promise((resolve) => setTimeout(resolve, SLOW_REPLY_MS));
    if (res.destroyed) return;
    res.writeHead(reply.status, { ...reply.headers, 'content-length': String(reply.body.length) }).end(reply.body);
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });

  return {
    fail(operation, fault) {
      armed = { operation, fault };
      hits = 0;
      firstHitAt = null;
    },
    clear() {
      armed = null;
    },
    get hits() {
      return hits;
    },
    get firstHitAt() {
      return firstHitAt;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
