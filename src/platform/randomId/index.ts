import type { RandomIdApi } from './types';
import { webCryptoUuid } from './uuidText';

export type { RandomIdApi } from './types';

// Browsers and Node have Web Crypto; randomUUID itself is missing from pages served over
// plain http on another host than localhost, getRandomValues is not.

const randomId = (() => {
  const id = webCryptoUuid();
  if (!id) throw new Error('this runtime has no crypto.getRandomValues');
  return id;
}) satisfies RandomIdApi['randomId'];

export const randomIds = { randomId } satisfies RandomIdApi;
