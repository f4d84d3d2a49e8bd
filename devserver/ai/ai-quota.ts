import { dateInZone } from '../calendar';
import type { ServerContext } from '../server-context';
import type { Store } from '../store/store';
import type { UserRow } from '../store/tables';
import { ApiError, forbidden } from '../http/api-error';

// Requests per user and server day, kept per store so that a test reset starts from nothing.
const used = new WeakMap<Store, Map<string, number>>();

/** The caller may use the AI routes: the health-data consent is on. */
export function requireHealthConsent(user: UserRow): void {
  if (!user.healthDataConsent)
    throw forbidden('Enable the health-data consent before using the AI advisor', {
      error: 'HEALTH_DATA_CONSENT_REQUIRED',
    });
}

/** Refuses with 429 when the user has spent today's AI quota ("ai/chat" and "ai/image-ocr" together). */
export function checkAiQuota(ctx: ServerContext, user: UserRow): void {
  if (countOf(ctx, user) >= ctx.settings.aiDailyQuota)
    throw new ApiError(429, 'Daily AI quota exceeded', { error: 'QUOTA_EXCEEDED' });
}

/** Counts one AI request of the user for the server's today. */
export function chargeAiQuota(ctx: ServerContext, user: UserRow): void {
  const counts = countsOf(ctx);
  const key = keyOf(ctx, user);
  counts.set(key, (counts.get(key) ?? 0) + 1);
}

function countsOf(ctx: ServerContext): Map<string, number> {
  let counts = used.get(ctx.store);
  if (!counts) {
    counts = new Map();
    used.set(ctx.store, counts);
  }
  return counts;
}

function keyOf(ctx: ServerContext, user: UserRow): string {
  return `${user.id}|${dateInZone(ctx.clock.nowMs(), ctx.settings.timeZone)}`;
}

function countOf(ctx: ServerContext, user: UserRow): number {
  return countsOf(ctx).get(keyOf(ctx, user)) ?? 0;
}
