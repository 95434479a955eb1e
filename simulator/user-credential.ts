/*
 * Finds the seed user behind a request by matching the credential's name to the username and its
 * password to that user's current token.
 */
import { timingSafeEqual } from 'node:crypto';
import type { SimRequest } from './router';
import type { SeedUser } from './seed';
import type { SimulatorState } from './state';

/**
 * `timingSafeEqual` throws on buffers of unequal size, so byte lengths are compared first.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The user whose name and current token the request's Basic credential carries; undefined otherwise. */
export function userOfCredential(request: SimRequest, state: SimulatorState): SeedUser | undefined {
  const given = request.credential;
  if (!given) return undefined;
  // A user with no token or an empty one is skipped, so an empty password matches nobody.
  return state.data.users.find(
    (user) =>
      user.token !== undefined &&
      user.token !== '' &&
      sameText(given.username, user.username) &&
      sameText(given.password, user.token),
  );
}
