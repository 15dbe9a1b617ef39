import { uuid } from 'expo-modules-core';

import type { RandomIdApi } from './types';
import { webCryptoUuid } from './uuidText';

export type { RandomIdApi } from './types';

// Hermes has no Web Crypto: Expo's native UUIDs come from the system's secure generator.

const randomId = (() => webCryptoUuid() ?? uuid.v4()) satisfies RandomIdApi['randomId'];

export const randomIds = { randomId } satisfies RandomIdApi;
