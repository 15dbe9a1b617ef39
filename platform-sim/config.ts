// Options of the simulated platform and the values they fall back to. The bucket name and
// the access key pair are test values from common/devDefaults.ts, not secrets of a real account.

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
  /** No request log lines. */
  quiet?: boolean;
  bucket?: string;
  accessKeyId?: string;
  accessKeySecret?: string;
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
  quiet: boolean;
};

export async function resolveConfig(options: PlatformOptions): Promise<SimConfig> {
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
    quiet: options.quiet ?? false,
  };
}

export async function releaseConfig(config: SimConfig): Promise<void> {
  if (config.ownDataDir) await rm(config.dataDir, { recursive: true, force: true });
}
