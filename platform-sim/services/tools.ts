// The tools host: the function tiles of a company and the staff member's QR card.
// Success is the presence of "data".

import type { FastifyInstance } from 'fastify';

import type { SimContext } from '../context';
import { pagesOriginOf } from '../listeners';
import { queryOf, requestOrigin } from '../origin';
import { qrPng } from '../qr';
import { QR_CARD_PHONES } from '../seed';

export function toolsRoutes(app: FastifyInstance, { config, state, listeners }: SimContext): void {
  app.get('/api/news/getnews', async (request) => {
    const query = queryOf(request);
    if (query.get('action') !== 'getFunction') return { message: '未知的操作' };
    const companyID = query.get('companyID') ?? '';
    // an unknown company simply has no functions configured, apart from the added ones; the
    // tiles' pages and icons are on the pages origin
    return {
      message: '',
      data: state.tilesOf(companyID, pagesOriginOf(request, listeners), config.appLinkHost),
    };
  });

  app.get('/api/weixinmessage/getmessage', async (request) => {
    const query = queryOf(request);
    if (query.get('action') !== 'GetQRCode') return { message: '未知的操作' };
    const phone = query.get('phone') ?? '';
    if (!QR_CARD_PHONES.includes(phone)) return { message: '该用户没有二维码' };
    return { message: '', data: `${requestOrigin(request)}/api/qr/card/${phone}.png` };
  });

  app.get<{ Params: { file: string } }>('/api/qr/card/:file', async (request, reply) => {
    const phone = request.params.file.replace(/\.png$/, '');
    if (!QR_CARD_PHONES.includes(phone)) return reply.code(404).send({ message: '没有该二维码' });
    const png = await qrPng(`${pagesOriginOf(request, listeners)}/pages/second.html?card=${phone}`);
    return reply.type('image/png').send(png);
  });
}
