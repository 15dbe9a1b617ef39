// `npm start`: the web app and the simulated platform on one address.
import { devDefaults as sim } from '../common/devDefaults';
import { startPlatform } from '../platform-sim/server';
import { ensureWebBuild, webRoot } from './webBuild';

/**
 * Where `npm start` listens: loopback unless HOST says otherwise, since the control plane has
 * no access control and its journal holds raw queries, passwords included. HOST=0.0.0.0 opens
 * it to the local network (a phone on the same Wi-Fi).
 */
export function listenAddress(env: Readonly<Record<string, string | undefined>>): {
  host: string;
  port: number;
} {
  return { host: env.HOST || 'localhost', port: Number(env.PORT ?? sim.port) };
}

async function main() {
  ensureWebBuild();
  const platform = await startPlatform({ ...listenAddress(process.env), webRoot, quiet: true });
  console.log(`Norvane is running at ${platform.address}/`);
  console.log(`Sign in with the demo account: ${sim.demoUser.userName} / ${sim.demoUser.password}`);
  console.log(`Simulated platform control plane: ${platform.address}/__sim/`);
  const stop = () => {
    platform.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
