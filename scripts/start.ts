// `npm start`: the web app and the simulated platform on one address.
import sim from '../platform-sim/defaults.json';
import { startPlatform } from '../platform-sim/server';
import { ensureWebBuild, webRoot } from './webBuild';

async function main() {
  ensureWebBuild();
  const port = Number(process.env.PORT ?? sim.port);
  const platform = await startPlatform({
    port,
    host: process.env.HOST ?? '0.0.0.0',
    webRoot,
    quiet: true,
  });
  const address = `http://localhost:${platform.port}`;
  console.log(`Norvane is running at ${address}/`);
  console.log(`Sign in with the demo account: ${sim.demoUser.userName} / ${sim.demoUser.password}`);
  console.log(`Simulated platform control plane: ${address}/__sim/`);
  const stop = () => {
    platform.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
