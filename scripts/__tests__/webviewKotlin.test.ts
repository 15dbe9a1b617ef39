// The patched Kotlin of react-native-webview parses: tree-sitter's Kotlin grammar (the
// prebuilt WebAssembly of tree-sitter-wasms, run by web-tree-sitter) reads every Kotlin file
// the patch changes, in a Node of its own (both are ES modules), and finds no syntax error
// and the patch's new setter.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const patch = readFileSync(path.join(root, 'patches/react-native-webview+13.16.1.patch'), 'utf8');
const kotlinFiles = [...patch.matchAll(/^\+\+\+ b\/(.+\.kt)$/gm)].map((m) => m[1]!);

/** Each file's verdict: "ok", or the first syntax error's line; and its functions' names. */
function parseKotlin(sources: Record<string, string>) {
  const script = `
    import { Language, Parser } from 'web-tree-sitter';
    await Parser.init();
    const parser = new Parser();
    parser.setLanguage(await Language.load('node_modules/tree-sitter-wasms/out/tree-sitter-kotlin.wasm'));
    const out = {};
    for (const [name, text] of Object.entries(JSON.parse(process.argv[1]))) {
      const tree = parser.parse(text);
      const error = tree.rootNode.descendantsOfType(['ERROR', 'MISSING'])[0]
        ?? (tree.rootNode.hasError ? tree.rootNode : undefined);
      const functions = tree.rootNode.descendantsOfType('function_declaration')
        .map((node) => node.childForFieldName('name')?.text ?? node.namedChildren.find((c) => c.type === 'simple_identifier')?.text);
      out[name] = { verdict: error ? 'error at line ' + (error.startPosition.row + 1) : 'ok', functions };
    }
    console.log(JSON.stringify(out));`;
  const run = spawnSync('node', ['--input-type=module', '-e', script, JSON.stringify(sources)], {
    cwd: root,
    encoding: 'utf8',
  });
  expect(run.stderr).toBe('');
  return JSON.parse(run.stdout) as Record<string, { verdict: string; functions: string[] }>;
}

const MANAGER =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt';
const NAVIGATION_EVENT =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/events/TopShouldStartLoadWithRequestEvent.kt';

test('every Kotlin file the patch changes parses, the manager with the setter of the origin rules', () => {
  expect([...kotlinFiles].sort()).toEqual([MANAGER, NAVIGATION_EVENT].sort());
  const sources = Object.fromEntries(
    kotlinFiles.map((file) => [file, readFileSync(path.join(root, file), 'utf8')]),
  );
  const parsed = parseKotlin(sources);
  for (const file of kotlinFiles) expect(parsed[file]!.verdict).toBe('ok');
  expect(parsed[MANAGER]!.functions).toContain(
    'setInjectedJavaScriptBeforeContentLoadedOriginRules',
  );
});

test('the parser finds a syntax error, such as a lost brace in the patched setter', () => {
  const broken = readFileSync(path.join(root, MANAGER), 'utf8').replace(
    '(0 until rules.size()).mapNotNull { rules.getString(it) }.toSet()',
    '(0 until rules.size()).mapNotNull { rules.getString(it) .toSet()',
  );
  expect(parseKotlin({ broken }).broken!.verdict).toMatch(/^error at line \d+$/);
});
