// `npm start`: the web app and the simulated platform on one address.
import { devDefaults as sim } from '../common/devDefaults';
import { listenAddress } from '../platform-sim/listenAddress';
import { startPlatform } from '../platform-sim/server';
import { ensureWebBuild, webRoot } from './webBuild';

async function main() {
  // Blocks until the build is current. A failed build throws here, so no server starts and the
  // process ends with code 1.
  ensureWebBuild();
  const platform = await startPlatform({ ...listenAddress(process.env), webRoot, quiet: true });
  console.log(`Norvane is running at ${platform.address}/`);
  console.log(`Sign in with the demo account: ${sim.demoUser.userName} / ${sim.demoUser.password}`);
  console.log(`Simulated platform control plane: ${platform.address}/__sim/`);
  console.log(`Hosted pages (an origin of their own): ${platform.pagesOrigin}/pages/`);
  const stop = () => {
    // Exits once closing has settled, even when it rejected, so a failed close cannot keep the
    // process alive.
    platform.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Importing this module starts nothing; only running it directly builds and serves.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
