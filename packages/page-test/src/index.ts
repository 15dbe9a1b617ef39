// @norvane/page-test: a page developer's page in the Norvane app's real web container, under
// Playwright, with every device facility answered from the test.

export { expect, test } from './fixture';
export { Norvane } from './kit';
export type {
  BridgeChannelName,
  BridgeLogEntry,
  BridgeOutcome,
  Fault,
  Member,
  OpenOptions,
  Pending,
  Point,
  Timing,
  User,
} from './types';
