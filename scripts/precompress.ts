// Writes a Brotli (`.br`) and a gzip (`.gz`) copy beside each content-named file of the web
// build, once: the server hands them out as they are, so no
// request pays for the compression. A file named after its content does not change once the
// build is finished (scripts/finishWebBuild.ts drops the copies of a file it changes), so its
// copies cannot go stale; index.html and the other unnamed files are compressed per request.

import { existsSync } from 'node:fs';
import { readdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { isContentNamed } from '../platform-sim/webRoot';

const COMPRESSIBLE = new Set([
  '.js',
  '.css',
  '.json',
  '.html',
  '.svg',
  '.ttf',
  '.otf',
  '.wasm',
  '.ico',
  '.txt',
]);
const MIN_SIZE = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(folder, entry.name);
      return entry.isDirectory() ? filesUnder(full) : Promise.resolve([full]);
    }),
  );
  return nested.flat();
}

/** Written beside, then renamed: a server reading the folder meanwhile never sees half a file. */
async function writeOnce(file: string, make: () => Promise<Buffer>): Promise<void> {
  if (existsSync(file)) return;
  const partial = `${file}.${process.pid}.partial`;
  await writeFile(partial, await make());
  await rename(partial, file);
}

export async function precompress(folder: string): Promise<number> {
  const files = (await filesUnder(folder)).filter(
    (file) => COMPRESSIBLE.has(path.extname(file).toLowerCase()) && isContentNamed(file),
  );
  let written = 0;
  await Promise.all(
    files.map(async (file) => {
      if ((await stat(file)).size < MIN_SIZE) return;
      const content = await readFile(file);
      // Fonts and WebAssembly gain little from the slowest setting and take seconds with it.
      const text = !['.ttf', '.otf', '.wasm'].includes(path.extname(file).toLowerCase());
      await writeOnce(`${file}.br`, () =>
        brotli(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: text ? constants.BROTLI_MAX_QUALITY : 9,
            [constants.BROTLI_PARAM_MODE]: text
              ? constants.BROTLI_MODE_TEXT
              : constants.BROTLI_MODE_GENERIC,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
      );
      await writeOnce(`${file}.gz`, () =>
        gzipped(content, { level: constants.Z_BEST_COMPRESSION }),
      );
      written++;
    }),
  );
  return written;
}
