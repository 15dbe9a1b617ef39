// The store-management service: a log-in QR code per shop ("CustomId"), and a poll that
// answers the member once the code has been scanned. Opening the address inside the QR
// image plays the member's phone: it marks the code as scanned.

import type { FastifyInstance } from 'fastify';

import type { SimContext } from '../context';
import { queryOf, requestOrigin } from '../origin';
import { qrPng } from '../qr';
import { memberFor } from '../seed';

export const scanAddress = (origin: string, token: string) =>
  `${origin}/api/member/scan?code=${token}`;

function scanPage(title: string, text: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;text-align:center;padding:64px 24px;color:#333}
h1{font-size:28px;margin:0 0 12px}p{color:#777}</style></head>
<body><h1>${title}</h1><p>${text}</p></body></html>`;
}

export function storeRoutes(app: FastifyInstance, { state }: SimContext): void {
  app.get('/api/StoresManageAPI.ashx', async (request) => {
    const query = queryOf(request);
    const customId = query.get('CustomId') ?? '';
    const action = query.get('action');
    if (action !== 'GetLoginQRCode' && action !== 'GetUserInfo') {
      return { errorCode: 400, message: '未知的操作' };
    }
    if (customId === '') return { errorCode: 401, message: '缺少参数 CustomId' };

    if (action === 'GetLoginQRCode') {
      const code = state.issueCode(customId);
      return {
        errorCode: 0,
        message: '',
        data: `${requestOrigin(request)}/api/qr/member/${code.token}.png`,
      };
    }

    const code = state.codeOf(customId);
    if (!code) return { errorCode: 2, message: '请先获取登录二维码' };
    if (!code.scanned) return { errorCode: 1, message: '等待会员扫码' };
    // one answer per scan: the next poll waits for the next scan
    code.scanned = false;
    return { errorCode: 0, message: '', data: memberFor(customId, requestOrigin(request)) };
  });

  app.get<{ Params: { file: string } }>('/api/qr/member/:file', async (request, reply) => {
    const code = state.codeByToken(request.params.file.replace(/\.png$/, ''));
    if (!code) return reply.code(404).send({ message: '二维码已失效' });
    return reply
      .type('image/png')
      .send(await qrPng(scanAddress(requestOrigin(request), code.token)));
  });

  app.get('/api/member/scan', async (request, reply) => {
    const code = state.codeByToken(queryOf(request).get('code') ?? '');
    reply.type('text/html; charset=utf-8');
    if (!code)
      return reply.code(404).send(scanPage('二维码已失效', '请在 App 中重新打开扫码登录。'));
    code.scanned = true;
    return scanPage('已扫码', '会员已扫码，App 将自动完成登录。');
  });
}
