// Builds the page library from its source file and the app's shared modules it imports (the
// bridge's channel names): an ES module, a classic script that defines the global
// `NorvanePageBridge`, and the type declarations, each one file with the shared parts inside. The simulated platform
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

// A relative import of the source: one of the app's shared modules, bundled in.
const SHARED_IMPORT = /^import\s+(?:type\s+)?\{[^}]*\}\s+from\s+'(\.[^']+)';\s*$/gm;

/** The source and the shared modules it imports, as files. */
async function sourceFiles(): Promise<string[]> {
  const source = await readFile(SOURCE, 'utf8');
  const shared = [...source.matchAll(SHARED_IMPORT)].map((match) => sharedFile(match[1]));
  return [SOURCE, ...shared];
}

const sharedFile = (specifier: string) =>
  path.resolve(path.dirname(SOURCE), specifier.endsWith('.ts') ? specifier : `${specifier}.ts`);

async function declarationsOf(file: string): Promise<string> {
  // Loaded on first use: the compiler would slow every start of the simulated platform.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const ts = require('typescript') as typeof TypeScript;
  const source = await readFile(file, 'utf8');
  const result = ts.transpileDeclaration(source, {
    fileName: path.basename(file),
    reportDiagnostics: true,
    compilerOptions: { strict: true, target: ts.ScriptTarget.ES2017, lib: ['lib.dom.d.ts'] },
  });
  const problems = result.diagnostics ?? [];
  if (problems.length > 0) {
    const text = problems.map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    throw new Error(`page bridge declarations of ${file}:\n${text.join('\n')}`);
  }
  return result.outputText;
}

/**
 * The source's declarations with those of the shared modules it imports written in as its
 * own, not exported: the file stands alone for the pages that load it.
 */
async function declarations(): Promise<string> {
  const shared: string[] = [];
  const own = (await declarationsOf(SOURCE)).replace(SHARED_IMPORT, (_line, specifier) => {
    shared.push(specifier);
    return '';
  });
  const inlined = await Promise.all(
    shared.map(async (specifier) =>
      (await declarationsOf(sharedFile(specifier)))
        .replace(/^export \{\};\s*$/gm, '')
        .replace(/^export (declare |type |interface )/gm, (_match, keyword: string) =>
          keyword === 'declare ' ? 'declare ' : keyword,
        )
        .trim(),
    ),
  );
  return [BANNER, ...inlined, own.trim()].join('\n') + '\n';
}

export async function buildPageBridge(): Promise<PageBridgeBuild> {
  const [esm, classic, types] = await Promise.all([bundle('esm'), bundle('iife'), declarations()]);
  return { esm, classic, declarations: types };
}

/** The latest modification time of the sources, so that a server can build again after an edit. */
export async function sourceVersion(): Promise<number> {
  const times = await Promise.all(
    (await sourceFiles()).map(async (file) => (await stat(file)).mtimeMs),
  );
  return Math.max(...times);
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
