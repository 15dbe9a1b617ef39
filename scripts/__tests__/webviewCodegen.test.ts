// The patched web view's native interface as React Native's codegen makes it on a New
// Architecture build: the native component's declaration in react-native-webview's sources,
// parsed and generated here
// by @react-native/codegen, must carry the patch's property, and the patched view manager
// must implement every setter the generated interface asks for.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const webview = path.join(root, 'node_modules/react-native-webview');
const COMPONENT = path.join(webview, 'src/RNCWebViewNativeComponent.ts');
const MANAGER = path.join(
  webview,
  'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
);
const PROP = 'injectedJavaScriptBeforeContentLoadedOriginRules';

type Generated = Map<string, string>;
type Generator = {
  generate(library: string, schema: unknown, a?: unknown, b?: boolean): Generated;
};

/* eslint-disable @typescript-eslint/no-require-imports */
const { TypeScriptParser } = require('@react-native/codegen/lib/parsers/typescript/parser') as {
  TypeScriptParser: new () => { parseFile(file: string): unknown };
};
const generator = (name: string) =>
  require(`@react-native/codegen/lib/generators/components/${name}`) as Generator;
/* eslint-enable @typescript-eslint/no-require-imports */

const schema = new TypeScriptParser().parseFile(COMPONENT);
const only = (generated: Generated) => {
  expect(generated.size).toBe(1);
  return [...generated.values()][0]!;
};
const javaInterface = only(
  generator('GeneratePropsJavaInterface').generate('RNCWebViewSpec', schema),
);
const javaDelegate = only(
  generator('GeneratePropsJavaDelegate').generate('RNCWebViewSpec', schema),
);

/** The setters the interface declares: name and value type, e.g. ["setX", "@Nullable String"]. */
const setters = [...javaInterface.matchAll(/void (set\w+)\(T view, ([^)]+?) value\);/g)].map(
  (match) => [match[1]!, match[2]!] as const,
);

test('the component declaration carries the property as a list of texts, and the interface a setter for it', () => {
  expect(readFileSync(COMPONENT, 'utf8')).toContain(`${PROP}?: ReadonlyArray<string>`);
  expect(setters).toContainEqual([
    'setInjectedJavaScriptBeforeContentLoadedOriginRules',
    '@Nullable ReadableArray',
  ]);
  expect(javaDelegate).toContain(`case "${PROP}":`);
  expect(javaDelegate).toContain(
    'mViewManager.setInjectedJavaScriptBeforeContentLoadedOriginRules(view, (ReadableArray) value);',
  );
});

test('the patched manager implements every setter of the generated interface', () => {
  const manager = readFileSync(MANAGER, 'utf8').replace(/\s+/g, ' ');
  expect(setters.length).toBeGreaterThan(40);
  const missing = setters.filter(([name, type]) => {
    const declared = new RegExp(
      `public void ${name}\\(\\w+ \\w+, ${type.replace(/[@]/g, '@')} \\w+\\)`,
    );
    return !declared.test(manager);
  });
  expect(missing).toEqual([]);
});
