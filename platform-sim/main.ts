// `npm run platform`: the simulated platform on PORT (default 8080), on the loopback
// addresses, so both http://localhost:PORT and http://127.0.0.1:PORT work. HOST=0.0.0.0
// opens it to the local network (a phone scanning the member QR code).

import { debugLog } from './log';
import { devDefaults as defaults } from '../common/devDefaults';
import { listenAddress } from './listenAddress';
import { startPlatform } from './server';

async function main() {
  const env = process.env;
  const platform = await startPlatform({
    ...listenAddress(env),
    webRoot: env.SIM_WEB_ROOT || undefined,
    dataDir: env.SIM_DATA_DIR || undefined,
    bucket: env.SIM_OSS_BUCKET || undefined,
    accessKeyId: env.SIM_OSS_ACCESS_KEY_ID || undefined,
    accessKeySecret: env.SIM_OSS_ACCESS_KEY_SECRET || undefined,
    quiet: env.SIM_QUIET === '1',
  });
  debugLog(`Norvane platform simulator listening on ${platform.address}`);
  if (platform.address.includes('//localhost:')) {
    debugLog(`  also ${platform.address.replace('//localhost:', '//127.0.0.1:')}`);
  }
  debugLog(`  demo account: ${defaults.demoUser.userName} / ${defaults.demoUser.password}`);
  debugLog(`  control plane: ${platform.address}/__sim/`);
  debugLog(`  hosted pages: ${platform.pagesOrigin}/pages/`);
  const stop = () => {
    platform.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  debugLog(`platform simulator failed to start: ${String(error)}`);
  process.exit(1);
});
