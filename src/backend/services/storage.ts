// Object storage: the update manifest.

import { type JsonValue } from '@common/json';
import { NetHttpFactory, type NetResponse } from '@/backend/NetHttpFactory';
import { malformed, ok, type Outcome, readObject } from '@/backend/outcome';
import { getSettings } from '@/settings';

// Object storage ---------------------------------------------------------------------------

/** The update manifest; every key is optional and, when present, of its type. */
export type UpdateManifest = {
  version?: string;
  updateAndroid?: boolean;
  updateIOS?: boolean;
  /** Absent or null leaves the registration link as it is. */
  showRegister?: boolean;
  title?: string;
  contents?: JsonValue[];
  apkDownloadUrl?: string;
  /** Only true forces the upgrade; any other value counts as not forced. */
  force?: JsonValue;
};

/** The manifest is read from the body's text whatever content type is declared. */
export async function getUpdateManifest(): Promise<Outcome<UpdateManifest>> {
  return readUpdateManifest(
    await NetHttpFactory().get('', undefined, { host: getSettings().updateManifestUrl }),
  );
}

const MANIFEST_TYPES = {
  version: 'string',
  updateAndroid: 'boolean',
  updateIOS: 'boolean',
  showRegister: 'boolean',
  title: 'string',
  contents: 'array',
  apkDownloadUrl: 'string',
} as const;

export function readUpdateManifest(response: NetResponse): Outcome<UpdateManifest> {
  const read = readObject(response);
  if (read.kind !== 'ok') return read;
  const manifest: Record<string, JsonValue> = {};
  for (const [key, type] of Object.entries(MANIFEST_TYPES)) {
    const value = read.value[key];
    if (value === undefined || value === null) continue;
    const actual = Array.isArray(value) ? 'array' : typeof value;
    if (actual !== type)
      return malformed(`update manifest: "${key}" is not a${type === 'array' ? 'n' : ''} ${type}`);
    manifest[key] = value;
  }
  if (read.value.force !== undefined) manifest.force = read.value.force;
  return ok(manifest as UpdateManifest);
}
