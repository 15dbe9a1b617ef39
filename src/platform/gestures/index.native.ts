/*
 * Gives native builds an empty touch style, so applying it changes nothing.
 */
import type { GesturesApi } from './types';

export type { GesturesApi } from './types';

export const gestures = { ownTouches: {} } satisfies GesturesApi;
