// What every domain of the state shares: the clock, ids, the seeded names.
import { randomBytes, timingSafeEqual } from 'node:crypto';

export const MINUTE = 60 * 1000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** Milliseconds since the epoch; tests pass their own to move time. */
export type Clock = () => number;

/** One domain's part of the state. */
export interface StateDomain {
  /** Drops everything the part holds and loads its seed, stamped with `now`. */
  reset(now: number): void;
}

export const SEED = {
  organizations: {
    xinghe: 'org_xinghe',
    qingshi: 'org_qingshi',
    yuanshan: 'org_yuanshan',
  },
  users: {
    linxia: { id: 'usr_linxia', email: 'lin.xia@narvo.dev' },
    zhouyuan: { id: 'usr_zhouyuan', email: 'zhou.yuan@narvo.dev' },
  },
  /** Organisation every e-mail signed in for the first time joins. */
  defaultOrganizationId: 'org_xinghe',
} as const;

export function token(prefix: string): string {
  return `${prefix}_${randomBytes(32).toString('base64url')}`;
}

export function shortId(prefix: string): string {
  return `${prefix}_${randomBytes(8).toString('hex')}`;
}

/** Compares secrets in constant time, so a guess learns nothing from timing. */
export function sameSecret(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}
