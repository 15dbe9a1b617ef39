// The update manifest on object storage: a JSON text served as text/plain.

import type { FastifyInstance } from 'fastify';

import type { SimContext } from '../context';

export function manifestRoutes(app: FastifyInstance, { state }: SimContext): void {
  app.get('/APP/bmt/update.txt', async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').send(JSON.stringify(state.manifest)),
  );
}
