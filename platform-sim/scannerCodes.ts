// The camera code scanner's stand-in for tests and demos: a QR code picture of any text,
// for the scanner screen's album button (what the page test kit picks there) or to hold in
// front of a phone's camera.

import type { FastifyInstance } from 'fastify';

import { qrPng } from './qr';

/** Longer texts do not fit one QR code at the error correction used. */
const MAX_TEXT = 2000;

export const SCANNER_ENDPOINTS = {
  'GET /__sim/scanner/code.png?text=…': 'a QR code picture of the text, for the code scanner',
};

export function scannerCodeRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: { text?: string } }>('/__sim/scanner/code.png', async (request, reply) => {
    const { text } = request.query;
    if (typeof text !== 'string' || text === '' || text.length > MAX_TEXT) {
      return reply
        .code(400)
        .send({ ok: false, error: `give ?text= with 1 to ${MAX_TEXT} characters` });
    }
    return reply
      .type('image/png')
      .header('Cache-Control', 'no-store')
      .send(await qrPng(text));
  });
}
