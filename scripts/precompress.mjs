// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file
// of a web export, at the highest settings: done once per build, so the
// server sends the small copies without compressing on each request.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const compressible = new Set(['.js', '.mjs', '.css', '.html', '.json', '.map', '.svg', '.txt', '.ttf', '.otf', '.ico', '.wasm']);
const textLike = new Set(['.js', '.mjs', '.css', '.html', '.json', '.map', '.svg', '.txt']);
/** Below this a compressed reply saves less than its headers cost. */
const MIN_BYTES = 1024;
/** A copy that does not save a tenth is not worth a second file. */
const MAX_SHARE = 0.9;
const SUFFIXES = ['.br', '.gz'];

/** Every file under dir, in its subfolders too; none when dir does not exist. */
export function filesUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

function brotli(bytes, ext) {
  return zlib.brotliCompressSync(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_MODE]: textLike.has(ext) ? zlib.constants.BROTLI_MODE_TEXT : zlib.constants.BROTLI_MODE_GENERIC,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

const compressors = {
  '.br': brotli,
  '.gz': (bytes) => zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
};

/**
 * Compresses the export in dir in place and returns what it wrote. Copies
 * left from an earlier build whose file is gone or no longer compressible
 * are removed, so the server never sends a stale copy.
 */
export function precompress(dir) {
  const written = [];
  const files = filesUnder(dir);
  const present = new Set(files);
  for (const file of files) {
    const suffix = SUFFIXES.find((s) => file.endsWith(s));
    if (suffix && present.has(file.slice(0, -suffix.length))) continue;
    if (suffix) {
      fs.rmSync(file);
      continue;
    }
    const ext = path.extname(file).toLowerCase();
    // Pictures and the like are compressed already: not even read.
    const bytes = compressible.has(ext) ? fs.readFileSync(file) : null;
    for (const [s, compress] of Object.entries(compressors)) {
      const target = file + s;
      const packed = bytes && bytes.length >= MIN_BYTES ? compress(bytes, ext) : null;
      if (packed && packed.length <= bytes.length * MAX_SHARE) {
        fs.writeFileSync(target, packed);
        written.push(target);
      } else {
        fs.rmSync(target, { force: true });
      }
    }
  }
  return written;
}
