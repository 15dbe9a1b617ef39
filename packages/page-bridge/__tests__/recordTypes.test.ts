// The records the page library publishes cannot drift from the app's: the same keys with the
// same types (the compiler's verdict on support/recordTypes.ts), in the order the app writes
// them (the order pages see when they list the keys).

import path from 'node:path';

import ts from 'typescript';

import { MemberInfoEntity } from '@/backend/records/MemberInfoEntity';
import { User } from '@/backend/records/User';

const ROOT = path.resolve(__dirname, '../../..');
const LIBRARY = path.join(ROOT, 'packages/page-bridge/src/index.ts');
const CHECK = path.join(__dirname, 'support/recordTypes.ts');

/** The project's compiler options, without the test runners' global types. */
function compilerOptions(): ts.CompilerOptions {
  const file = ts.readConfigFile(path.join(ROOT, 'tsconfig.json'), ts.sys.readFile);
  const parsed = ts.parseJsonConfigFileContent(file.config, ts.sys, ROOT);
  return { ...parsed.options, types: [], noEmit: true };
}

/** The keys of an exported object type of the library, in the order it lists them. */
function keysOf(typeName: string): string[] {
  const source = ts.createSourceFile(
    LIBRARY,
    ts.sys.readFile(LIBRARY) ?? '',
    ts.ScriptTarget.Latest,
  );
  for (const statement of source.statements) {
    if (ts.isTypeAliasDeclaration(statement) && statement.name.text === typeName) {
      if (!ts.isTypeLiteralNode(statement.type)) break;
      return statement.type.members.map((member) => member.name?.getText(source) ?? '?');
    }
  }
  throw new Error(`the page library has no object type ${typeName}`);
}

test('each published record has the keys and types of the app record it stands for', () => {
  const program = ts.createProgram([CHECK], compilerOptions());
  const problems = ts
    .getPreEmitDiagnostics(program)
    .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
  expect(problems).toEqual([]);
});

test.each([
  ['User', () => new User().toJson()],
  ['Member', () => new MemberInfoEntity().toJson()],
])('%s lists its keys in the order the app writes them', (typeName, written) => {
  expect(keysOf(typeName)).toEqual(Object.keys(written()));
});
