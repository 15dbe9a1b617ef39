// The origins whose pages get the bridge: those of the platform's configured hosts (process
// API, log-in, tools, store management), of the privacy page and of the hosted pages
// ("pagesOrigin", where set), plus the entries of the "trustedOrigins" setting. Object storage (the update manifest's bucket) is left out on
// purpose: anyone who may upload there could otherwise serve a page that reads the staff
// record. Neither is the public default page trusted unless it is listed.

import { type OriginPattern, originOf, parseOriginList, type TrustedOrigins } from '@common/bridge';
import type { Settings } from '@/settings';

type TrustSettings = Pick<
  Settings,
  | 'apiHost'
  | 'loginHost'
  | 'toolsHost'
  | 'storeEndpoint'
  | 'privacyPolicyUrl'
  | 'trustedOrigins'
  | 'pagesOrigin'
>;

const HOST_SETTINGS = [
  'apiHost',
  'loginHost',
  'toolsHost',
  'storeEndpoint',
  'privacyPolicyUrl',
] as const;

export function trustedOriginsFrom(
  settings: TrustSettings,
  log: (line: string) => void = () => {},
): TrustedOrigins {
  const patterns: OriginPattern[] = [];
  const add = (pattern: OriginPattern) => {
    const same = patterns.some((known) => JSON.stringify(known) === JSON.stringify(pattern));
    if (!same) patterns.push(pattern);
  };
  for (const name of HOST_SETTINGS) {
    const origin = originOf(settings[name]);
    if (origin) add({ kind: 'exact', origin });
    else log(`bridge: the setting ${name} has no web origin and trusts nothing`);
  }
  // The hosted pages' own origin, where one is set.
  if (settings.pagesOrigin !== '') {
    const origin = originOf(settings.pagesOrigin);
    if (origin) add({ kind: 'exact', origin });
    else log('bridge: the setting pagesOrigin has no web origin and trusts nothing');
  }
  const listed = parseOriginList(settings.trustedOrigins);
  listed.patterns.forEach(add);
  for (const entry of listed.rejected) {
    log(`bridge: trustedOrigins entry "${entry}" is not an origin and is ignored`);
  }
  return { patterns };
}
