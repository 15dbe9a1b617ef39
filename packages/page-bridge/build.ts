// Builds the page library from its one source file: an ES module, a classic script that
// defines the global `NorvanePageBridge`, and the type declarations. The simulated platform
// builds it this way when it serves it; `npx tsx packages/page-bridge/build.ts [folder]`
// writes the three files (to packages/page-bridge/dist by default).

import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { build, type BuildOptions } from 'esbuild';
import type TypeScript from 'typescript';

export const SOURCE = path.join(__dirname, 'src', 'index.ts');
export const GLOBAL_NAME = 'NorvanePageBridge';

export type PageBridgeBuild = {
  /** page-bridge.mjs */
  esm: string;
  /** page-bridge.js: a classic script defining `NorvanePageBridge` */
  classic: string;
  /** page-bridge.d.ts */
  declarations: string;
};

const BANNER = "/* Norvane page bridge: promises over the Norvane app's JavaScript bridge. */";

async function bundle(format: 'esm' | 'iife'): Promise<string> {
  const options: BuildOptions = {
    entryPoints: [SOURCE],
    bundle: true,
    write: false,
    format,
    // The web views of the phones and terminals in use run ES2017.
    target: 'es2017',
    minify: true,
    legalComments: 'none',
    banner: { js: BANNER },
    logLevel: 'silent',
    ...(format === 'iife' ? { globalName: GLOBAL_NAME } : {}),
  };
  const result = await build(options);
  const [file] = result.outputFiles ?? [];
  if (!file) throw new Error(`page bridge: esbuild wrote no ${format} file`);
  return file.text;
}

async function declarations(): Promise<string> {
  // Loaded on first use: the compiler would slow every start of the simulated platform.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const ts = require('typescript') as typeof TypeScript;
  const source = await readFile(SOURCE, 'utf8');
  const result = ts.transpileDeclaration(source, {
    fileName: 'page-bridge.ts',
    reportDiagnostics: true,
    compilerOptions: { strict: true, target: ts.ScriptTarget.ES2017, lib: ['lib.dom.d.ts'] },
  });
  const problems = result.diagnostics ?? [];
  if (problems.length > 0) {
    const text = problems.map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    throw new Error(`page bridge declarations:\n${text.join('\n')}`);
  }
  return `${BANNER}\n${result.outputText}`;
}

export async function buildPageBridge(): Promise<PageBridgeBuild> {
  const [esm, classic, types] = await Promise.all([bundle('esm'), bundle('iife'), declarations()]);
  return { esm, classic, declarations: types };
}

/** The source's modification time, so that a server can build again after an edit. */
export async function sourceVersion(): Promise<number> {
  return (await stat(SOURCE)).mtimeMs;
}

async function main(): Promise<void> {
  const folder = path.resolve(process.argv[2] ?? path.join(__dirname, 'dist'));
  const built = await buildPageBridge();
  await mkdir(folder, { recursive: true });
  await writeFile(path.join(folder, 'page-bridge.mjs'), built.esm);
  await writeFile(path.join(folder, 'page-bridge.js'), built.classic);
  await writeFile(path.join(folder, 'page-bridge.d.ts'), built.declarations);
  console.log(
    `page bridge: ${folder} (${built.esm.length} B module, ${built.classic.length} B script)`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
