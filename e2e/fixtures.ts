import { test as base, expect } from '@playwright/test';

import { startPlatform } from '../platform-sim/server';
import { webRoot } from '../scripts/webBuild';

type Platform = Awaited<ReturnType<typeof startPlatform>>;

type SimControl = {
  origin: string;
  /** The origin of the simulator's hosted pages, apart from the app's. */
  pagesOrigin: string;
  /** Calls the simulated platform's control plane. */
  control: (path: string, body?: unknown, method?: string) => Promise<unknown>;
};

// Each worker gets its own simulated platform serving the web build, so tests never share state.
export const test = base.extend<{ sim: SimControl }, { platform: Platform }>({
  platform: [
    async ({}, use: (platform: Platform) => Promise<void>) => {
      const platform = await startPlatform({ port: 0, webRoot, quiet: true });
      await use(platform);
      await platform.close();
    },
    { scope: 'worker' },
  ],
  sim: async ({ platform }, use) => {
    const origin = `http://localhost:${platform.port}`;
    const pagesOrigin = `http://localhost:${platform.pagesPort}`;
    const control = async (
      path: string,
      body?: unknown,
      method = body === undefined ? 'GET' : 'POST',
    ) => {
      const response = await fetch(`${origin}/__sim/${path}`, {
        method,
        headers: body === undefined ? undefined : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await response.text();
      return text ? JSON.parse(text) : undefined;
    };
    await control('reset', {});
    await use({ origin, pagesOrigin, control });
  },
  baseURL: async ({ sim }, use) => {
    await use(sim.origin);
  },
});

export { expect };
