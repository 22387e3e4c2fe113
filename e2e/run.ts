/**
 * Runs every journey file in a process of its own, one after another: they
 * share the fixed port that the web export was built for, and each file's
 * hooks start and stop its own server.
 * E2E_ONLY=<text> runs only the journey files whose name contains it.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { AUDIT_LOG_ENV, auditedScreens } from './audit.ts';
import { ensureWebBuild } from './harness.ts';

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'journeys');
const only = process.env.E2E_ONLY;
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.journey.ts') && (!only || f.includes(only)))
  .sort();

const auditDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-e2e-'));
const auditLog = path.join(auditDir, 'audit.jsonl');

/**
 * A journey that hangs fails after this long instead of holding CI up. The
 * fault table runs every operation through every fault (over 120 cases of
 * about 5 s each) and outgrew ten minutes on a busy machine.
 */
const FILE_TIMEOUT_MS = 20 * 60_000;

/**
 * Runs one journey file. It leads a process group of its own, so that on a
 * timeout the servers and browsers it started go with it.
 */
function runFile(file: string): Promise<string | null> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test-reporter=spec', path.join(dir, file)], {
      stdio: 'inherit',
      detached: true,
      env: { ...process.env, [AUDIT_LOG_ENV]: auditLog },
    });
    const timer = setTimeout(() => {
      if (child.pid) process.kill(-child.pid, 'SIGKILL');
      resolve(`${file} (no end after ${FILE_TIMEOUT_MS / 60_000} minutes)`);
    }, FILE_TIMEOUT_MS);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve(code === 0 ? null : file);
    });
  });
}

ensureWebBuild();
const begun = Date.now();
const failed: string[] = [];
for (const file of files) {
  console.log(`\n# ${file}`);
  const failure = await runFile(file);
  if (failure) failed.push(failure);
}
const screens = auditedScreens(auditLog);
const audits = [...screens.values()].reduce((sum, n) => sum + n, 0);
console.log(`\nAccessibility audit: ${screens.size} distinct screens in ${audits} audits:`);
for (const [screen, n] of [...screens].sort()) console.log(`  ${screen} (${n})`);
fs.rmSync(auditDir, { recursive: true, force: true });
console.log(`Journeys took ${Math.round((Date.now() - begun) / 1000)} s.`);
if (failed.length > 0) {
  console.error(`\n${failed.length} of ${files.length} journey files failed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log(`\nAll ${files.length} journey files passed.`);
