// The control plane under /__sim/, for tests and demos only: JSON in and out.

import type { FastifyInstance } from 'fastify';

import type { SimContext } from './context';
import { FAULT_KINDS, type FaultStore, parseFault } from './faults';
import type { Journal } from './journal';
import { SCANNER_ENDPOINTS } from './scannerCodes';
import { parseTile } from './tiles';

type Controls = SimContext & { journal: Journal; faults: FaultStore };

/**
 * Help text only, returned by GET /__sim/. No route is registered from it, so a new or changed
 * route needs its line edited here by hand.
 */
const ENDPOINTS = {
  'GET /__sim/journal[?path=/api/...]': 'requests in arrival order: method, path, query, headers',
  'DELETE /__sim/journal': 'forget the journal',
  'POST /__sim/reset': 'seeded data again; journal and faults cleared',
  'GET /__sim/manifest': 'the update manifest',
  'PUT /__sim/manifest': 'replace the update manifest (a JSON object)',
  'POST /__sim/member/scan': 'mark the member log-in code of {"CustomId"} as scanned',
  'GET /__sim/faults': 'the faults in force',
  'POST /__sim/faults': `add a fault {"path","kind","status"?,"ms"?,"times"?,"method"?,"action"?}; it replaces the earlier faults of its path that it covers, and the newest matching fault applies; kinds: ${FAULT_KINDS.join(', ')}`,
  'DELETE /__sim/faults': 'clear every fault',
  'DELETE /__sim/faults/:id': 'clear one fault',
  'GET /__sim/tiles': 'the tiles added for every company',
  'POST /__sim/tiles':
    'add a tile for every company, after the seeded ones, until reset: {"name","contentUrl","imageUrl"?,"sourceNo"?,"needBuy"?,"id"?,"moduleParam"?}; "{origin}" in an address stands for the origin the tiles are asked on',
  'DELETE /__sim/tiles': 'remove the added tiles',
  'GET /__sim/terminal/': 'the handheld terminal simulator: its page, calls, attach, scan and rfid',
  ...SCANNER_ENDPOINTS,
};

/**
 * The handlers work on the state, journal and faults objects passed in. Some replace
 * state.manifest or state.addedTiles outright, so other code must read these through `state` each
 * time; a reference kept from earlier would go stale.
 */
export function controlRoutes(app: FastifyInstance, { state, journal, faults }: Controls): void {
  app.get('/__sim/', async () => ({ endpoints: ENDPOINTS }));

  app.get<{ Querystring: { path?: string } }>('/__sim/journal', async (request) => ({
    entries: journal.list(request.query.path),
  }));

  app.delete('/__sim/journal', async () => {
    journal.clear();
    return { ok: true };
  });

  // The three stores are separate and each must be cleared. Nothing is awaited in between, so no
  // other request is handled halfway through.
  app.post('/__sim/reset', async () => {
    state.reset();
    journal.clear();
    faults.clear();
    return { ok: true };
  });

  app.get('/__sim/manifest', async () => state.manifest);

  app.put('/__sim/manifest', async (request, reply) => {
    const body = request.body;
    // typeof gives "object" for null and for arrays as well, so both are excluded by name.
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      return reply.code(400).send({ ok: false, error: 'the manifest must be a JSON object' });
    }
    // The body replaces the manifest whole, without merging: after PUT {"a":1}, "a" is its only
    // key.
    state.manifest = body as Record<string, unknown>;
    return { ok: true, manifest: state.manifest };
  });

  app.post('/__sim/member/scan', async (request, reply) => {
    // The optional chaining lets a request without a body reach the 400 below instead of throwing.
    const customId = (request.body as { CustomId?: unknown } | undefined)?.CustomId;
    if (typeof customId !== 'string' && typeof customId !== 'number') {
      return reply.code(400).send({ ok: false, error: 'give {"CustomId": "1075"}' });
    }
    // Numbers are turned into text for the lookup, so 1075 and "1075" find the same code. A code
    // must have been issued before it can be marked; otherwise the answer is 409.
    const code = state.codeOf(String(customId));
    if (!code) {
      return reply
        .code(409)
        .send({ ok: false, error: `no log-in code has been issued for CustomId ${customId}` });
    }
    code.scanned = true;
    return { ok: true, CustomId: code.customId };
  });

  app.get('/__sim/faults', async () => ({ faults: faults.list() }));

  app.post('/__sim/faults', async (request, reply) => {
    const parsed = parseFault(request.body);
    // parseFault returns either a fault or a text saying what is wrong, so a string here means a
    // refusal. parseTile below follows the same convention.
    if (typeof parsed === 'string') return reply.code(400).send({ ok: false, error: parsed });
    return { ok: true, fault: faults.set(parsed) };
  });

  app.delete('/__sim/faults', async () => {
    faults.clear();
    return { ok: true };
  });

  app.delete<{ Params: { id: string } }>('/__sim/faults/:id', async (request, reply) => {
    // The id arrives as text from the path and is converted first: "3" becomes 3. When nothing was
    // removed the answer is 404.
    if (!faults.remove(Number(request.params.id))) {
      return reply.code(404).send({ ok: false, error: 'no such fault' });
    }
    return { ok: true };
  });

  app.get('/__sim/tiles', async () => ({ tiles: state.addedTiles }));

  app.post('/__sim/tiles', async (request, reply) => {
    // The serial is requested before the body is checked, so this happens for refused tiles too.
    const tile = parseTile(request.body, state.nextTileSerial());
    if (typeof tile === 'string') return reply.code(400).send({ ok: false, error: tile });
    state.addedTiles.push(tile);
    return { ok: true, tile };
  });

  app.delete('/__sim/tiles', async () => {
    // Counted before the list is replaced: with two added tiles the reply says removed: 2, and a
    // repeated call says 0.
    const removed = state.addedTiles.length;
    state.addedTiles = [];
    return { ok: true, removed };
  });
}
