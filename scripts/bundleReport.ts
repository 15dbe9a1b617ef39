// What a web build's scripts hold: for each script the page loads at start (or each one named),
// its size raw and as sent (Brotli), and the sources and packages that take most of it, read
// from the script's source map (an export made with `--source-maps`).
//
//   npx expo export --platform web --source-maps --output-dir /tmp/web-maps
//   npx tsx scripts/bundleReport.ts /tmp/web-maps [script name ...] [--top 40]

import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

import { startScripts } from './finishWebBuild';

/** The package a source belongs to, or the app's own folder for the app's sources. */
export function groupOf(source: string): string {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1]?.startsWith('@') ? parts.slice(at + 1, at + 3) : [parts[at + 1]];
    return name.join('/');
  }
  const src = parts.indexOf('src');
  return src >= 0 ? parts.slice(src, src + 2).join('/') : source;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

type SourceMap = { sources: string[]; mappings: string };

/** The bytes of the generated code that each source's mappings cover, to the next mapping. */
export function sizesBySource(code: string, map: SourceMap): Map<string, number> {
  const lines = code.split('\n');
  const sizes = new Map<string, number>();
  const credit = (source: number, bytes: number) => {
    const name = map.sources[source] ?? '(none)';
    sizes.set(name, (sizes.get(name) ?? 0) + bytes);
  };
  let source = 0;
  map.mappings.split(';').forEach((group, line) => {
    let column = 0;
    let last: { column: number; source: number } | undefined;
    for (const segment of group.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      if (last) credit(last.source, column - last.column);
      last = { column, source: fields.length > 1 ? source : -1 };
    }
    if (last) credit(last.source, (lines[line]?.length ?? 0) - last.column);
  });
  return sizes;
}

const brotli = (text: string) =>
  brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const topAt = args.indexOf('--top');
  const top = topAt >= 0 ? Number(args.splice(topAt, 2)[1]) : 30;
  const [folder, ...named] = args;
  if (!folder) throw new Error('Name the folder of a web export made with --source-maps');
  const scripts = named.length
    ? named.map((name) => path.join('/_expo/static/js/web', name))
    : startScripts(readFileSync(path.join(folder, 'index.html'), 'utf8'));
  let total = 0;
  for (const script of scripts) {
    const file = path.join(folder, script);
    const code = readFileSync(file, 'utf8');
    const sent = brotli(code);
    total += sent;
    console.log(
      `\n${script}: ${(code.length / 1024).toFixed(1)} KB raw, ${(sent / 1024).toFixed(1)} KB brotli`,
    );
    if (!existsSync(`${file}.map`)) continue;
    const sizes = sizesBySource(code, JSON.parse(readFileSync(`${file}.map`, 'utf8')));
    const groups = new Map<string, number>();
    for (const [source, bytes] of sizes)
      groups.set(groupOf(source), (groups.get(groupOf(source)) ?? 0) + bytes);
    for (const [title, table] of [
      ['packages and app folders', groups],
      ['sources', sizes],
    ] as const) {
      console.log(`  ${title}:`);
      for (const [name, bytes] of [...table].sort((a, b) => b[1] - a[1]).slice(0, top)) {
        console.log(`    ${(bytes / 1024).toFixed(1).padStart(7)} KB  ${name}`);
      }
    }
  }
  console.log(`\nall named scripts: ${(total / 1024).toFixed(1)} KB brotli`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
