// Where the simulated platform listens, from the environment of `npm start` and `npm run platform`.
import { devDefaults as sim } from '../common/devDefaults';
import { allowedHostsFrom } from './hostAllowList';

/**
 * Where `npm start` and `npm run platform` listen: loopback unless HOST says otherwise, since the control plane has
 * no access control and its journal holds raw queries, passwords included. HOST=0.0.0.0 opens
 * it to the local network (a phone on the same Wi-Fi), whose name or address then goes into
 * NORVANE_ALLOWED_HOSTS. The hosted pages get a port of their own, PAGES_PORT (PORT + 10
 * unless given; a free one when PORT is 0).
 */
export function listenAddress(env: Readonly<Record<string, string | undefined>>): {
  host: string;
  port: number;
  pagesPort: number;
  allowedHosts: string[];
} {
  const port = Number(env.PORT ?? sim.port);
  const pagesPort = env.PAGES_PORT
    ? Number(env.PAGES_PORT)
    : port === 0
      ? 0
      : env.PORT
        ? port + 10
        : sim.pagesPort;
  return {
    host: env.HOST || 'localhost',
    port,
    pagesPort,
    allowedHosts: allowedHostsFrom(env.NORVANE_ALLOWED_HOSTS),
  };
}
