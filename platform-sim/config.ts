// Options of the simulated platform and the values they fall back to. The bucket name and
// the access key pair are test values from common/devDefaults.ts, not secrets of a real account.

import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { devDefaults as defaults } from '../common/devDefaults';

export type PlatformOptions = {
  /** Port to listen on; 0 picks a free one. */
  port?: number;
  /** Address to listen on; "localhost" listens on every loopback address. */
  host?: string;
  /** Port of the hosted pages, an origin of their own; 0 (the default) picks a free one. */
  pagesPort?: number;
  /** Host names answered besides the loopback names and `host` (NORVANE_ALLOWED_HOSTS). */
  allowedHosts?: readonly string[];
  /** Folder with the exported web app (index.html and assets), served at "/". */
  webRoot?: string;
  /** Folder of the object storage; a temporary folder (removed on close) when absent. */
  dataDir?: string;
  /**
   * A folder of a page developer's own pages, served at /pages/<name> like the simulator's
   * (which win on a clash); the setting SIM_PAGES_DIR when not given.
   */
  pagesDir?: string;
  /** No request log lines. */
  quiet?: boolean;
  bucket?: string;
  accessKeyId?: string;
  accessKeySecret?: string;
  /** How long the signing service's policies last, in seconds (at most an hour; 30 minutes). */
  signerPolicySeconds?: number;
  /** The largest object the signing service's policies allow (1000 MiB). */
  signerMaxBytes?: number;
  /** The secret the signing service signs with; the bucket's own unless a test says otherwise. */
  signerSecret?: string;
};

export type SimConfig = {
  bucket: string;
  accessKeyId: string;
  accessKeySecret: string;
  regionEndpoint: string;
  uploadFolder: string;
  appLinkHost: string;
  demoUser: { userName: string; password: string };
  dataDir: string;
  /** True when the data folder was made by us and goes away on close. */
  ownDataDir: boolean;
  webRoot?: string;
  pagesDir?: string;
  quiet: boolean;
  signer: { policySeconds: number; maxBytes: number; secret: string };
};

function pagesDirOf(folder: string | undefined): string | undefined {
  if (!folder) return undefined;
  const resolved = path.resolve(folder);
  if (!existsSync(resolved)) throw new Error(`SIM_PAGES_DIR: there is no folder ${resolved}`);
  return resolved;
}

export async function resolveConfig(options: PlatformOptions): Promise<SimConfig> {
  // Checked before a temporary data folder is made, which a failed start would leave behind.
  const pagesDir = pagesDirOf(options.pagesDir ?? process.env.SIM_PAGES_DIR);
  const dataDir = options.dataDir
    ? path.resolve(options.dataDir)
    : await mkdtemp(path.join(os.tmpdir(), 'norvane-sim-'));
  return {
    bucket: options.bucket ?? defaults.bucket,
    accessKeyId: options.accessKeyId ?? defaults.accessKeyId,
    accessKeySecret: options.accessKeySecret ?? defaults.accessKeySecret,
    regionEndpoint: defaults.regionEndpoint,
    uploadFolder: defaults.uploadFolder,
    appLinkHost: defaults.appLinkHost,
    demoUser: defaults.demoUser,
    dataDir,
    ownDataDir: !options.dataDir,
    webRoot: options.webRoot ? path.resolve(options.webRoot) : undefined,
    pagesDir,
    quiet: options.quiet ?? false,
    signer: {
      policySeconds: Math.min(options.signerPolicySeconds ?? 30 * 60, 60 * 60),
      maxBytes: options.signerMaxBytes ?? 1048576000,
      secret: options.signerSecret ?? options.accessKeySecret ?? defaults.accessKeySecret,
    },
  };
}

export async function releaseConfig(config: SimConfig): Promise<void> {
  if (config.ownDataDir) await rm(config.dataDir, { recursive: true, force: true });
}
