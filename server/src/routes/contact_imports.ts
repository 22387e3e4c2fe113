import { Worker } from 'node:worker_threads';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { BadRequest, ServiceBusy } from '../errors.ts';

/**
 * Whole contact lists come in bodies of up to 16 MB. Such a body takes a
 * slot for as long as its request runs (a process takes a few at a time, the
 * others are told to come back), and its JSON is read in a worker thread:
 * parsed on the main thread it held every other request up for a second.
 */
export class ContactImports {
  private running = 0;

  constructor(
    /** Bodies larger than this are imports; smaller ones are parsed as usual. */
    readonly largeBytes: number,
    private readonly atOnce: number,
  ) {}

  /** A request hook, after the token was checked: a large body (or one of unknown length) waits for no slot. */
  takeSlot = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const declared = request.headers['content-length'];
    if (declared !== undefined && Number(declared) <= this.largeBytes) return;
    if (this.running >= this.atOnce) throw new ServiceBusy();
    this.running++;
    // Closed whether answered or abandoned by the client.
    reply.raw.once('close', () => this.running--);
  };

  /** A large body's JSON, read off the main thread. */
  async parse(body: Buffer): Promise<unknown> {
    const reply = await inWorker(body);
    if ('error' in reply) throw new BadRequest(reply.error);
    const parsed = reply.body as Record<string, unknown>;
    for (const [key, joined] of Object.entries(reply.lists)) parsed[key] = joined.split(SEPARATOR);
    return parsed;
  }
}

/** Keys that would reach an object's prototype once the body is merged anywhere: refused, as the main thread's parser does. */
function refusePoisoning(key: string, value: unknown): unknown {
  if (key === '__proto__' || (key === 'constructor' && typeof value === 'object' && value !== null && 'prototype' in value)) {
    throw new SyntaxError('Request body holds a forbidden key');
  }
  return value;
}

/** No text of a valid body holds a NUL (refused in every field), so it can join a list into one text. */
const SEPARATOR = '\u0000';

type WorkerReply = { error: string } | { body: unknown; lists: Record<string, string> };

/*
 * A list of 100,000 texts would cost the main thread as long to copy out of
 * the worker as to parse: each list of texts is sent back joined into one,
 * which crosses as one copy and splits in a few milliseconds.
 */
const workerCode = `
const { parentPort, workerData } = require('node:worker_threads');
const SEPARATOR = '\\u0000';
const refusePoisoning = ${refusePoisoning.toString()};
let body;
try {
  const text = new TextDecoder().decode(workerData);
  body = text.trim() === '' ? undefined : JSON.parse(text, refusePoisoning);
} catch {
  body = null;
}
if (body === undefined) parentPort.postMessage({ error: 'Request body is empty' });
else if (body === null) parentPort.postMessage({ error: 'Request body is not valid JSON' });
else {
  const lists = {};
  if (typeof body === 'object' && !Array.isArray(body)) {
    for (const [key, value] of Object.entries(body)) {
      if (Array.isArray(value) && value.length > 0 && value.every((v) => typeof v === 'string' && !v.includes(SEPARATOR))) {
        lists[key] = value.join(SEPARATOR);
        delete body[key];
      }
    }
  }
  parentPort.postMessage({ body, lists });
}`;

function inWorker(body: Buffer): Promise<WorkerReply> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(workerCode, { eval: true, workerData: body });
    worker.once('message', (reply: WorkerReply) => {
      resolve(reply);
      void worker.terminate();
    });
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`the JSON worker stopped with ${code}`)));
  });
}
