import { randomBytes } from 'node:crypto';
import { SignJWT, errors, jwtVerify } from 'jose';

import type { Clinic, Staff } from './model';
import type { DemoState } from './state';

// Access tokens like the real service's: HS256 JWTs with the role under the claim type of
// Microsoft's identity framework (or plain `role` for some users), renewed by exchanging
// the token itself. Every token carries the id of the sign-in it descends from (`sid`,
// kept through renewals), and sign-out revokes that sign-in: all its tokens, old and new.

export const ROLE_CLAIM = 'http://schemas.microsoft.com/ws/2008/06/identity/claims/role';

export interface Caller {
  staff: Staff;
  jti: string;
  /** The sign-in this token descends from. */
  sid: string;
  exp: number;
}

export type TokenCheck =
  { ok: true; caller: Caller } | { ok: false; reason: 'invalid' | 'expired' | 'revoked' };

const seconds = (d: Date) => Math.floor(d.getTime() / 1000);

/** A token for `staff`: of sign-in `sid` when renewing, of a new sign-in without it. */
export async function issueAccessToken(
  state: DemoState,
  clinic: Clinic,
  staff: Staff,
  sid: string = randomBytes(12).toString('base64url'),
): Promise<string> {
  const now = seconds(state.now());
  const exp = now + state.settings.tokenTtlSeconds;
  state.issued(sid, exp);
  const roleClaim = staff.roleClaim === 'uri' ? ROLE_CLAIM : 'role';
  return new SignJWT({
    [roleClaim]: staff.role,
    name: staff.fullName,
    unique_name: staff.username,
    tenant: clinic.code,
    sid,
  })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(String(staff.id))
    .setJti(randomBytes(12).toString('base64url'))
    .setIssuer('sonvira-demo')
    .setIssuedAt(now)
    .setExpirationTime(exp)
    .sign(state.settings.jwtSecret);
}

/** An opaque handle for the second sign-in step; the demo never accepts it as a bearer. */
export function pendingToken(): string {
  return randomBytes(24).toString('base64url');
}

/**
 * Checks a token for this clinic. `graceSeconds` lets an expired token through for that long
 * after its expiry (the renewal window); the signature is always checked.
 */
export async function checkToken(
  state: DemoState,
  clinic: Clinic,
  token: string,
  graceSeconds = 0,
): Promise<TokenCheck> {
  try {
    const { payload } = await jwtVerify(token, state.settings.jwtSecret, {
      algorithms: ['HS256'],
      issuer: 'sonvira-demo',
      currentDate: state.now(),
      clockTolerance: graceSeconds,
      requiredClaims: ['exp', 'jti', 'sub', 'sid'],
    });
    const staff = clinic.staff.find((s) => String(s.id) === payload.sub && s.username !== null);
    if (!staff || payload.tenant !== clinic.code || typeof payload.sid !== 'string') {
      return { ok: false, reason: 'invalid' };
    }
    if (state.isRevoked(payload.sid)) return { ok: false, reason: 'revoked' };
    return {
      ok: true,
      caller: { staff, jti: payload.jti!, sid: payload.sid, exp: payload.exp! },
    };
  } catch (e) {
    return { ok: false, reason: e instanceof errors.JWTExpired ? 'expired' : 'invalid' };
  }
}

export function bearerToken(header: string | undefined): string | null {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return m ? m[1] : null;
}
