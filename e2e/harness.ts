/**
 * Browser journeys: the app's web export, served by a fresh reference server
 * with an in-memory database, driven in Debian's Chromium by playwright-core.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { appDir, buildWebExport, staleReason } from '../scripts/web_export.mjs';
import { audit } from './audit.ts';
import { startFaultProxy, type FaultProxy } from './fault_proxy.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '..');

/**
 * The web export bakes the backend address in, so journeys use a fixed port.
 * The browser talks to the fault proxy there; the server itself listens on
 * SERVER_PORT behind it.
 */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8788);
export const baseUrl = `http://127.0.0.1:${E2E_PORT}`;
export const SERVER_PORT = Number(process.env.E2E_SERVER_PORT ?? E2E_PORT + 100);
const serverUrl = `http://127.0.0.1:${SERVER_PORT}`;
const webDir = path.join(appDir, 'dist-e2e');

const buildSettings = {
  EXPO_PUBLIC_API_BASE_URL: `${baseUrl}/mobile/`,
};

/** Builds the web export for the journeys' server unless an up-to-date one exists. */
export function ensureWebBuild(): void {
  const reason = staleReason(webDir, buildSettings);
  if (!reason) return;
  console.log(`Building the web export for the journeys (${reason})...`);
  const failure = buildWebExport(webDir, buildSettings, { quiet: true });
  if (failure) throw new Error(`The journeys' web export failed: ${failure}`);
}

export type TestServer = { url: string };
type RunningServer = TestServer & { stop(): Promise<void> };

// A server must not outlive the journey that started it, however that journey
// ends (a failed hook, a timeout): it would hold the port for the next one.
const servers = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of servers) child.kill('SIGKILL');
});

/** A fresh server with an empty in-memory database, serving the web export, on SERVER_PORT. */
export async function startServer(extraEnv: Record<string, string> = {}): Promise<RunningServer> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: String(SERVER_PORT),
      HOST: '127.0.0.1',
      PUBLIC_URL: baseUrl,
      DATABASE_URL: ':memory:',
      WEB_DIR: webDir,
      DEMO_ACCOUNT: 'off',
      GATEWAY_DELAY_MS: '300',
      DEV_MAILBOX: 'on',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  servers.add(child);
  child.once('exit', () => servers.delete(child));
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start in 30 s:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(output);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error("No Chromium found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH.");
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export type Phone = { context: BrowserContext; page: Page; errors: string[] };

/** The browser's own line about a request that failed: what a fault provokes, not an error of the app. */
const NETWORK_NOTICE = /^Failed to load resource\b/;

export type Viewport = { width: number; height: number };

/**
 * A phone-sized page (or one of the size given); uncaught errors and console
 * errors of the app are collected for the test to check.
 */
export async function newPhonePage(browser: Browser, viewport: Viewport = { width: 390, height: 844 }): Promise<Phone> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, locale: 'en-US' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && !NETWORK_NOTICE.test(message.text())) errors.push(`console: ${message.text()}`);
  });
  return { context, page, errors };
}

/** A fresh server on SERVER_PORT, the fault proxy in front of it on E2E_PORT, and one browser. */
export type Stack = { server: RunningServer; proxy: FaultProxy; browser: Browser; stop(): Promise<void> };

export async function startStack(serverEnv: Record<string, string> = {}): Promise<Stack> {
  const server = await startServer(serverEnv);
  const started: { proxy?: FaultProxy; browser?: Browser } = {};
  const stop = async () => {
    await started.browser?.close();
    await started.proxy?.stop();
    await server.stop();
  };
  try {
    if (server.url !== serverUrl) throw new Error(`the server listens on ${server.url}, not on ${serverUrl}`);
    started.proxy = await startFaultProxy(E2E_PORT, SERVER_PORT);
    started.browser = await launchBrowser();
    return { server, proxy: started.proxy, browser: started.browser, stop };
  } catch (e) {
    // A start that fails half-way stops what it did start: it would hold the ports for the next one.
    await stop();
    throw e;
  }
}

export type Journey = {
  /**
   * The file's server, reached directly (past the proxy); its address is
   * fixed, so it can be named before the server is up.
   */
  server: TestServer;
  /** What the browser talks to: passes everything on until told to fail an operation. */
  proxy(): FaultProxy;
  /** A fresh phone-sized tab (or one of the size given) in a context of its own (nothing stored, no cookies). */
  phone(viewport?: Viewport): Promise<Phone>;
  /** Takes the backend away (proxy and server) while the browser stays, as a server that goes down. */
  stopBackend(): Promise<void>;
};

/**
 * The set-up of one journey file: a fresh server with the given settings and
 * one browser, started before its first test and stopped after its last.
 */
export function journeySetup(serverEnv: Record<string, string> = {}): Journey {
  let stack: Stack | undefined;
  before(async () => {
    stack = await startStack(serverEnv);
  });
  after(async () => {
    await stack?.stop();
  });
  const started = (what: string): Stack => {
    if (!stack) throw new Error(`${what} before the journey set-up ran`);
    return stack;
  };
  return {
    server: { url: serverUrl },
    proxy: () => started('proxy()').proxy,
    phone: (viewport) => newPhonePage(started('phone()').browser, viewport),
    stopBackend: async () => {
      const { proxy, server } = started('stopBackend()');
      await proxy.stop();
      await server.stop();
    },
  };
}

const shotsDir = path.join(here, 'screenshots');

/**
 * A picture of a journey's step, and the accessibility audit of what it
 * shows: every screen a journey pictures is audited. The picture comes first,
 * so that a failed audit leaves the screen it failed on to look at.
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(shotsDir, { recursive: true });
  const file = path.join(shotsDir, `${name}.png`);
  await page.screenshot({ path: file });
  await audit(page, name);
  return file;
}

/** JSON POST straight to the backend, as a second client would. */
export async function api(
  server: TestServer,
  file: string,
  body: Record<string, unknown>,
  token?: string,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${server.url}/mobile/${file}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

export type Mail = { to: string; subject: string; text: string };

/** The newest development-mailbox message to an address, waiting for it to arrive. */
export async function latestMail(server: TestServer, to: string, subject?: RegExp): Promise<Mail> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const res = await fetch(`${server.url}/dev/mailbox?to=${encodeURIComponent(to)}`);
    const mails = (await res.json()) as Mail[];
    const mail = mails.find((m) => !subject || subject.test(m.subject));
    if (mail) return mail;
    if (Date.now() > deadline) throw new Error(`no mail to ${to}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Signs an account up through the API and verifies it by the e-mailed link. */
export async function createVerifiedAccount(
  server: TestServer,
  account: { email: string; password: string; first_name?: string; last_name?: string; mobile?: string; address?: string },
): Promise<void> {
  const body = {
    email: account.email,
    first_name: account.first_name ?? 'Ama',
    last_name: account.last_name ?? 'Owusu',
    mobile: account.mobile ?? '0241234567',
    password: account.password,
    address: account.address ?? 'Accra',
  };
  const signup = await api(server, 'signup.php', body);
  if (signup.json.message !== 'Success') throw new Error(`sign-up refused: ${JSON.stringify(signup.json)}`);
  const mail = await latestMail(server, account.email, /verif/i);
  const link = /https?:\/\/\S+verify\S*/.exec(mail.text)?.[0];
  if (!link) throw new Error(`no verification link in: ${mail.text}`);
  const res = await fetch(link.replace(baseUrl, server.url));
  if (!res.ok) throw new Error(`verification failed: HTTP ${res.status}`);
}
