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
  /** Folder with the exported web app (index.html and assets), served at "/". */
  webRoot?: string;
  /** Folder of the object storage; a temporary folder (removed on close) when absent. */
  dataDir?: string;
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
  quiet: boolean;
  signer: { policySeconds: number; maxBytes: number; secret: string };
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
