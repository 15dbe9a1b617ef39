import type { SimConfig } from './config';
import type { Listeners } from './listeners';
import type { SimState } from './state';

/** What every route module of the simulator is given. */
export type SimContext = { config: SimConfig; state: SimState; listeners: Listeners };

/** Replaces "{origin}" in the texts of a reply object. */
export function withOrigin<T>(value: T, origin: string): T {
  return JSON.parse(JSON.stringify(value).replaceAll('{origin}', origin)) as T;
}
