// react-native-webview is patched on every install (patches/, applied by patch-package from
// "postinstall"): on Android the early script is registered as a document-start script.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

const lock = JSON.parse(read('package-lock.json')) as {
  packages: Record<string, { version: string }>;
};
const version = lock.packages['node_modules/react-native-webview'].version;
const patchFile = path.join('patches', `react-native-webview+${version}.patch`);
/** The files the patch changes, as paths from the repository's root. */
const patchedFiles = [...read(patchFile).matchAll(/^\+\+\+ b\/(.+)$/gm)].map((m) => m[1]);

describe('the react-native-webview patch', () => {
  test('is the only patch, made for the version in the lockfile, and every install applies it or fails', () => {
    expect(readdirSync(path.join(root, 'patches'))).toEqual([path.basename(patchFile)]);
    const manifest = JSON.parse(read('package.json'));
    expect(manifest.dependencies['react-native-webview']).toBe(version);
    expect(manifest.scripts.postinstall).toBe('patch-package --error-on-fail');
    expect(JSON.parse(read('node_modules/react-native-webview/package.json')).version).toBe(
      version,
    );
  });

  test('is applied to the installed package, hunk for hunk', () => {
    // Taking the patch back out must apply cleanly: the installed files are the patched ones.
    const check = spawnSync('git', ['apply', '--check', '--reverse', patchFile], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(check.stderr).toBe('');
    expect(check.status).toBe(0);
    const java = read(
      'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java',
    );
    expect(java).toMatch(
      /WebViewFeature\.isFeatureSupported\(WebViewFeature\.DOCUMENT_START_SCRIPT\)/,
    );
    expect(java).toMatch(/WebViewCompat\.addDocumentStartJavaScript\(/);
    expect(java).toMatch(/documentStartScriptHandler\.remove\(\)/);
    // Each navigation request and each message says which frame it comes from.
    const client = read(
      'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java',
    );
    expect(client).toContain('shouldOverrideUrlLoading(view, url, request.isForMainFrame())');
    expect(client).toContain('event.putBoolean("isTopFrame", isTopFrame);');
    expect(java).toContain('onMessage(message.getData(), sourceOrigin.toString(), isMainFrame)');
    expect(read('node_modules/react-native-webview/apple/RNCWebViewImpl.m')).toContain(
      '@"isTopFrame": @(message.frameInfo.isMainFrame)',
    );
  });

  const javaFiles = patchedFiles.filter((file) => file.endsWith('.java'));

  test('changes the Java of both architectures and of the web view itself', () => {
    const sourceSets = javaFiles.map((file) => /\/android\/src\/([a-z]+)\//.exec(file)?.[1]);
    expect(sourceSets.sort()).toEqual(['main', 'main', 'newarch', 'oldarch']);
  });

  // java-parser is an ES module only: it reads the files in a Node of its own.
  test('the patched Java parses', () => {
    const parser = `
      import { readFileSync } from 'node:fs';
      import { parse } from 'java-parser';
      for (const file of process.argv.slice(1)) {
        try {
          parse(readFileSync(file, 'utf8'));
          console.log('parsed ' + file);
        } catch (error) {
          console.log('failed ' + file + ': ' + String(error.message).split('\\n')[0]);
        }
      }`;
    const run = spawnSync('node', ['--input-type=module', '-e', parser, ...javaFiles], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    expect(run.stdout.trim().split('\n')).toEqual(javaFiles.map((file) => `parsed ${file}`));
  });
});
