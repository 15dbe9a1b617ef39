import type { ParamValue } from '@/backend/address';

/** The tenant of this app on the platform process API. */
export const TENANT_ID = '1075';

export type ParamMap = Map<string, ParamValue>;

export class Request {
  static readonly _customId = 'CustomId';
  static readonly _action = 'action';

  /** The two parameters every process API call starts with; callers add theirs after. */
  static createParams(action: string): ParamMap {
    return new Map<string, ParamValue>([
      [Request._customId, TENANT_ID],
      [Request._action, action],
    ]);
  }
}
