// The later screens' bundles lean on a chunk of code they share, which the bundler expects the
// page to have loaded at start. The web build's page names it instead (the log-in page needs
// none of it), and each later bundle brings it along: both are fetched side by side, and the
// bundle counts as loaded once both are.

/** Fetches and runs one bundle (the bundler's own loader, which keeps what it has loaded). */
export type BundleLoader = (path: string) => Promise<void>;

/** The loader that brings the shared chunk along with every other bundle. */
export function withSharedCode(load: BundleLoader, sharedPath: string): BundleLoader {
  return (path) =>
    path === sharedPath
      ? load(path)
      : Promise.all([load(sharedPath), load(path)]).then(() => undefined);
}
