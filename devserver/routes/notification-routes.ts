import type { Hono } from 'hono';
import type { AppEnv } from '../http/app-env';
import { badRequest, forbidden, unauthorized } from '../http/api-error';
import { jsonAnswer } from '../http/json-answer';
import { allowOnly, integerParam, pagingParams } from '../http/query';
import type { ServerContext } from '../server-context';
import type { NotificationRow } from '../store/tables';
import { notificationJson } from '../views/resource-views';
import { queryOf } from './route-helpers';

export const NOTIFICATION_SCOPES = [
  'GLOBAL',
  'PROVINCE',
  'CITY',
  'EVENT',
  'INDIVIDUAL',
  'VERSION',
  'MILESTONE',
] as const;

/** Guests may read the notices addressed to nobody in particular. */
const PUBLIC_SCOPES = ['VERSION', 'MILESTONE'];

function compareVersions(a: string | null, b: string | null): number {
  const parts = (v: string | null) => (v ?? '').split('.').map((p) => Number.parseInt(p, 10) || 0);
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

const newestFirst = (a: NotificationRow, b: NotificationRow) =>
  b.publishAt.localeCompare(a.publishAt) || b.id - a.id;

/**
 * Notices. The answer holds the published, unexpired notices of the asked scope, newest first
 * (version notices by version, newest first). When the signed-in user names themself as "userId",
 * the notices addressed to them (global, their province and city, events, personal) follow, so that
 * the app's inbox receives them with its milestone fetch; a version answer stays version notices only.
 */
export function registerNotificationRoutes(api: Hono<AppEnv>, ctx: ServerContext): void {
  api.get('/notifications', (c) => {
    const actor = c.get('actor');
    const query = queryOf(c);
    allowOnly(query, ['skip', 'take', 'scope', 'userId']);
    const scope = query.get('scope');
    if (scope !== undefined && !(NOTIFICATION_SCOPES as readonly string[]).includes(scope))
      throw badRequest(`Query parameter "scope" must be one of ${NOTIFICATION_SCOPES.join(', ')}`);
    const userId = integerParam(query, 'userId');
    if (!actor && (userId !== undefined || scope === undefined || !PUBLIC_SCOPES.includes(scope)))
      throw unauthorized();
    if (actor && userId !== undefined && userId !== actor.id)
      throw forbidden('Forbidden: userId must be the signed-in user');
    const { skip, take } = pagingParams(query, c.get('ignoreSkip'));

    const now = ctx.clock.nowIso();
    const live = ctx.store.notifications
      .list({ where: [{ column: 'publishAt', op: '<=', value: now }] })
      .filter((n) => n.expireAt === null || n.expireAt > now);
    const asked = live
      .filter((n) => scope === undefined || n.scope === scope)
      .filter((n) => n.scope !== 'INDIVIDUAL' || (actor !== null && n.userId === actor.id))
      .sort(
        scope === 'VERSION'
          ? (a, b) => compareVersions(b.version, a.version) || newestFirst(a, b)
          : newestFirst,
      );
    let answer = asked;
    if (actor && userId !== undefined && scope !== undefined && scope !== 'VERSION') {
      const addressed = live
        .filter((n) => n.scope !== scope)
        .filter(
          (n) =>
            n.scope === 'GLOBAL' ||
            n.scope === 'EVENT' ||
            (n.scope === 'PROVINCE' && n.province === actor.province) ||
            (n.scope === 'CITY' && n.city === actor.city) ||
            (n.scope === 'INDIVIDUAL' && n.userId === actor.id),
        )
        .sort(newestFirst);
      answer = [...asked, ...addressed];
    }
    const page = answer.slice(skip, take === undefined ? undefined : skip + take);
    return jsonAnswer(page.map(notificationJson));
  });
}
