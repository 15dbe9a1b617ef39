// The log-in service: "code" "0" (a text) with the user fields, or another code and a message.

import type { FastifyInstance } from 'fastify';

import { withOrigin } from '../context';
import { queryOf, requestOrigin } from '../origin';
import { ACCOUNTS } from '../seed';

export function loginRoutes(app: FastifyInstance): void {
  app.get('/api/login/login', async (request) => {
    const query = queryOf(request);
    if (query.get('action') !== 'APPLogin') return { code: '1000', message: '不支持的操作' };
    const userName = query.get('userName') ?? '';
    const password = query.get('password') ?? '';
    if (userName === '' || password === '') return { code: '1002', message: '账号和密码不能为空' };
    // compared exactly as sent: " demo" is not "demo"
    const account = ACCOUNTS.find((a) => a.userName === userName && a.password === password);
    if (!account) return { code: '1001', message: '账号或密码错误' };
    return {
      code: '0',
      message: '登录成功',
      ...withOrigin(account.fields, requestOrigin(request)),
    };
  });
}
