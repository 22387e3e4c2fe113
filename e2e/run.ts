/**
 * Runs every journey in one process, one after another: they share the
 * fixed port that the web export was built for.
 * E2E_ONLY=<text> runs only the journey files whose name contains it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureWebBuild } from './harness.ts';

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'journeys');
const only = process.env.E2E_ONLY;
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.journey.ts') && (!only || f.includes(only)))
  .sort();

ensureWebBuild();
for (const file of files) await import(path.join(dir, file));
