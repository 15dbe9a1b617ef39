// The upload policy of a form upload: its signature, its document and its conditions.
// The signature is checked over the policy field exactly as received, never over a
// re-serialised copy, so a policy written with spaces is as good as a compact one.

import { createHmac, timingSafeEqual } from 'node:crypto';

import { OssError } from './errors';

type Match = { op: 'eq' | 'starts-with'; field: string; value: string };
type Choice = { op: 'in' | 'not-in'; field: string; values: string[] };
type Range = { op: 'content-length-range'; min: unknown; max: unknown };
export type PolicyCondition = (Match | Choice | Range) & { text: string };

export type Policy = { expiration: Date; conditions: PolicyCondition[] };

/** Base64 of the HMAC-SHA1 of the policy field under the secret (the V1 form signature). */
export function signPolicy(policyField: string, secret: string): string {
  return createHmac('sha1', secret).update(policyField, 'utf8').digest('base64');
}

export function signatureMatches(policyField: string, secret: string, given: string): boolean {
  const expected = Buffer.from(signPolicy(policyField, secret));
  const actual = Buffer.from(given);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{3})?Z$/;

const invalid = (why: string) =>
  new OssError(400, 'InvalidPolicyDocument', `Invalid Policy: ${why}`);

/** The condition as the service quotes it in its messages, e.g. ["eq", "$key", "a"]. */
function quote(items: unknown[]): string {
  return `[${items.map((item) => JSON.stringify(item)).join(', ')}]`;
}

function fieldName(value: unknown): string {
  if (typeof value !== 'string' || !value.startsWith('$') || value.length < 2) {
    throw invalid(`the field ${JSON.stringify(value)} must be a name beginning with "$"`);
  }
  return value.slice(1).toLowerCase();
}

function readCondition(item: unknown): PolicyCondition[] {
  if (item !== null && typeof item === 'object' && !Array.isArray(item)) {
    return Object.entries(item).map(([name, value]) => {
      if (typeof value !== 'string') throw invalid(`the condition on "${name}" must be a text`);
      return { op: 'eq', field: name.toLowerCase(), value, text: quote(['eq', `$${name}`, value]) };
    });
  }
  if (!Array.isArray(item) || typeof item[0] !== 'string') {
    throw invalid('every condition must be a map or an array beginning with an operator');
  }
  const op = item[0].toLowerCase();
  const text = quote(item);
  if (item.length !== 3) throw invalid(`${text} must have three elements`);
  if (op === 'eq' || op === 'starts-with') {
    if (typeof item[2] !== 'string') throw invalid(`the value of ${text} must be a text`);
    return [{ op, field: fieldName(item[1]), value: item[2], text }];
  }
  if (op === 'in' || op === 'not-in') {
    const values: unknown = item[2];
    if (!Array.isArray(values) || !values.every((v) => typeof v === 'string')) {
      throw invalid(`the values of ${text} must be a list of texts`);
    }
    return [{ op, field: fieldName(item[1]), values, text }];
  }
  if (op === 'content-length-range') return [{ op, min: item[1], max: item[2], text }];
  throw invalid(`unknown operator ${JSON.stringify(item[0])}`);
}

/** Decodes the policy field: Base64 of a UTF-8 JSON document with "expiration" and "conditions". */
export function parsePolicy(policyField: string): Policy {
  if (!BASE64.test(policyField)) throw invalid('the policy is not Base64');
  let document: unknown;
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(
      Buffer.from(policyField, 'base64'),
    );
    document = JSON.parse(text);
  } catch {
    throw invalid('the policy is not a UTF-8 JSON document');
  }
  if (document === null || typeof document !== 'object' || Array.isArray(document)) {
    throw invalid('the policy must be a JSON object');
  }
  const { expiration, conditions } = document as { expiration?: unknown; conditions?: unknown };
  if (typeof expiration !== 'string' || !ISO_UTC.test(expiration)) {
    throw invalid('"expiration" must be an ISO 8601 UTC time such as 2030-01-01T00:00:00.000Z');
  }
  const expiry = new Date(expiration);
  if (Number.isNaN(expiry.getTime())) throw invalid('"expiration" is not a valid time');
  if (!Array.isArray(conditions)) throw invalid('"conditions" must be an array');
  return { expiration: expiry, conditions: conditions.flatMap(readCondition) };
}

export function checkExpiry(policy: Policy, now: Date): void {
  if (now.getTime() >= policy.expiration.getTime()) {
    throw new OssError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
  }
}

function holds(condition: Match | Choice, value: string | undefined): boolean {
  if (value === undefined) return false;
  switch (condition.op) {
    case 'eq':
      return value === condition.value;
    case 'starts-with':
      return value.startsWith(condition.value);
    case 'in':
      return condition.values.includes(value);
    case 'not-in':
      return !condition.values.includes(value);
  }
}

/**
 * Every condition other than the length range must hold. `field` answers a form field by its
 * lower-case name ("bucket" answers the bucket of the request); undefined when absent.
 */
export function checkConditions(policy: Policy, field: (name: string) => string | undefined) {
  for (const condition of policy.conditions) {
    if (condition.op === 'content-length-range') continue;
    const value = field(condition.field);
    if (!holds(condition, value)) {
      throw new OssError(
        403,
        'AccessDenied',
        `Invalid according to Policy: Policy Condition failed: ${condition.text}`,
      );
    }
  }
}

/** The file size must lie within every ["content-length-range", min, max], both ends included. */
export function checkLength(policy: Policy, size: number): void {
  for (const condition of policy.conditions) {
    if (condition.op !== 'content-length-range') continue;
    const { min, max } = condition;
    if (
      typeof min !== 'number' ||
      typeof max !== 'number' ||
      !Number.isInteger(min) ||
      !Number.isInteger(max) ||
      max < min
    ) {
      throw invalid(`${condition.text} needs two integers with max >= min`);
    }
    if (size > max) throw new OssError(400, 'EntityTooLarge');
    if (size < min) throw new OssError(400, 'EntityTooSmall');
  }
}
