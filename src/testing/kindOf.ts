import type { Outcome } from '@/backend/outcome';

/** An outcome as a table compares it: the value, the failure's message, or "malformed". */
export const kindOf = (outcome: Outcome<unknown>) =>
  outcome.kind === 'ok'
    ? { ok: outcome.value }
    : outcome.kind === 'failed'
      ? { failed: outcome.message }
      : 'malformed';
