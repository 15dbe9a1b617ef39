// The platform's signing service for uploads, as object storage's browser-direct-upload
// servers answer: the app asks for a policy, names the staff member who asks as the other
// services are told, and posts its form with what comes back. The secret stays here. Each
// policy expires within the hour, allows keys under one folder only and bounds the size.

import type { FastifyInstance } from 'fastify';

import { devDefaults } from '../../common/devDefaults';
import type { SimContext } from '../context';
import { queryOf, requestOrigin } from '../origin';
import { ACCOUNTS } from '../seed';
import { signPolicy } from './policy';

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The staff member the identifiers name, when they name one. */
function staffOf(query: URLSearchParams) {
  const userId = query.get('UserId') ?? '';
  return ACCOUNTS.find(
    (account) =>
      userId !== '' &&
      text(account.fields.userId) === userId &&
      text(account.fields.companyID) === (query.get('companyID') ?? ''),
  );
}

export function signerRoutes(app: FastifyInstance, { config }: SimContext): void {
  app.get(devDefaults.signerPath, async (request) => {
    const query = queryOf(request);
    if (query.get('action') !== 'GetUploadPolicy') {
      return { code: '40002', message: '未知的操作' };
    }
    if (!staffOf(query)) return { code: '40004', message: '用户不存在' };
    const dir = `${config.uploadFolder}/`;
    const expiresAt = new Date(Date.now() + config.signer.policySeconds * 1000);
    const document = {
      expiration: expiresAt.toISOString(),
      conditions: [
        { bucket: config.bucket },
        ['starts-with', '$key', dir],
        ['content-length-range', 0, config.signer.maxBytes],
      ],
    };
    const policy = Buffer.from(JSON.stringify(document), 'utf8').toString('base64');
    return {
      accessid: config.accessKeyId,
      host: `${requestOrigin(request)}/oss/${config.bucket}`,
      policy,
      signature: signPolicy(policy, config.signer.secret),
      dir,
      expire: Math.floor(expiresAt.getTime() / 1000),
    };
  });
}
