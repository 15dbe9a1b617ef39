// The simulated platform and the web app as `npm start` serves them, on a free port: from
// this repository (the web app built into dist/ when it is out of date), or, in the package
// as `npm pack` makes it, the web app and the simulator carried inside it.

import { existsSync } from 'node:fs';
import path from 'node:path';

import { startPlatform } from '../../../platform-sim/server';

export type KitPlatform = {
  /** Where the app is served, and its control plane. */
  appOrigin: string;
  /** Where the simulator serves its own pages (the bridge playground and the rest). */
  pagesOrigin: string;
  close(): Promise<void>;
};

/** The web app inside the packed kit, next to its bundled code; undefined in the repository. */
function packedWebRoot(): string | undefined {
  const folder = path.join(__dirname, 'web');
  return existsSync(path.join(folder, 'index.html')) ? folder : undefined;
}

function repositoryWebRoot(): string {
  // Only in the repository: the packed kit carries its build and never builds.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const build = require('../../../scripts/webBuild') as typeof import('../../../scripts/webBuild');
  build.ensureWebBuild();
  return build.webRoot;
}

export async function startKitPlatform(): Promise<KitPlatform> {
  const webRoot = packedWebRoot() ?? repositoryWebRoot();
  const platform = await startPlatform({ port: 0, webRoot, quiet: true });
  const appOrigin = `http://localhost:${platform.port}`;
  return {
    appOrigin,
    // The one place the pages' origin is read: the simulator's own when it names one, the
    // app's otherwise.
    pagesOrigin: (platform as { pagesOrigin?: string }).pagesOrigin ?? appOrigin,
    close: () => platform.close(),
  };
}
