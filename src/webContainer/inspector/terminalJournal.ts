// The terminal simulator's own journal of the app's calls, for the bridge inspector of the web
// build: GET <terminalSimulatorUrl>/calls answers {"calls":[{seq,time,method,answered,
// reason?,error?}]} in arrival order.

import { decodeJson, member } from '@common/json';
import { failed, malformed, ok, type Outcome } from '@/backend/outcome';
import { describeError } from '@/log';

export type TerminalCall = {
  seq: number;
  /** ISO time at the simulator. */
  time: string;
  method: string;
  answered: boolean;
  reason?: string;
  error?: string;
};

type Fetch = (url: string) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

function readCall(value: unknown): TerminalCall | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { seq, time, method, answered, reason, error } = value as Record<string, unknown>;
  if (typeof seq !== 'number' || typeof time !== 'string' || typeof method !== 'string') {
    return undefined;
  }
  if (typeof answered !== 'boolean') return undefined;
  return {
    seq,
    time,
    method,
    answered,
    ...(typeof reason === 'string' ? { reason } : {}),
    ...(typeof error === 'string' ? { error } : {}),
  };
}

/** The calls newest first; a reply it cannot read is malformed, an unreachable one failed. */
export function readTerminalCalls(text: string): Outcome<TerminalCall[]> {
  const body = decodeJson(text);
  if (!body.ok) return malformed('the reply is not JSON');
  const calls = member(body.value, 'calls');
  if (!Array.isArray(calls)) return malformed('the reply has no "calls" list');
  const read: TerminalCall[] = [];
  for (const call of calls) {
    const entry = readCall(call);
    if (!entry) return malformed('a call of the reply is not a terminal call');
    read.push(entry);
  }
  return ok(read.reverse());
}

export async function fetchTerminalCalls(
  baseUrl: string,
  fetchImpl: Fetch = fetch,
): Promise<Outcome<TerminalCall[]>> {
  const url = `${baseUrl.replace(/\/+$/, '')}/calls`;
  try {
    const response = await fetchImpl(url);
    const text = await response.text();
    if (!response.ok) return failed(`HTTP ${response.status}`);
    return readTerminalCalls(text);
  } catch (error) {
    return failed(describeError(error));
  }
}
