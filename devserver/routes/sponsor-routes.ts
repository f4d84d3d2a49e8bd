/*
 * Answers the sponsor list, filtered by status and tier, and single sponsors by id. Both views are
 * built with the server's origin.
 */
import type { Hono } from 'hono';
import type { AppEnv } from '../http/app-env';
import { notFound } from '../http/api-error';
import { jsonAnswer } from '../http/json-answer';
import { filtersFromQuery } from '../http/list-filters';
import { pagingParams } from '../http/query';
import type { ServerContext } from '../server-context';
import { sponsorJson } from '../views/resource-views';
import { idParam, queryOf } from './route-helpers';

/** Sponsors are public: the partners page is open to guests too. Highest tier first. */
export function registerSponsorRoutes(api: Hono<AppEnv>, ctx: ServerContext): void {
  api.get('/sponsors', (c) => {
    const query = queryOf(c);
    const where = filtersFromQuery(query, {
      status: { column: 'status', kind: 'text' },
      tier: { column: 'tier', kind: 'text' },
    });
    const { skip, take } = pagingParams(query, c.get('ignoreSkip'));
    // Letter case does not matter. A tier outside the four gets rank 4 and so comes after BRONZE,
    // which has 3; equal ranks are ordered by id.
    const rank = (tier: string) => {
      const at = ['PLATINUM', 'GOLD', 'SILVER', 'BRONZE'].indexOf(tier.toUpperCase());
      return at < 0 ? 4 : at;
    };
    // Paging waits until after the sort: had the store applied skip and take, a page would be cut
    // before the tiers were in order.
    const sponsors = ctx.store.sponsors
      .list({ where })
      .sort((a, b) => rank(a.tier) - rank(b.tier) || a.id - b.id)
      .slice(skip, take === undefined ? undefined : skip + take);
    return jsonAnswer(sponsors.map((s) => sponsorJson(s, ctx.origin)));
  });

  api.get('/sponsors/:id{[0-9]+}', (c) => {
    const sponsor = ctx.store.sponsors.get(idParam(c));
    if (!sponsor) throw notFound('Sponsor not found');
    return jsonAnswer(sponsorJson(sponsor, ctx.origin));
  });
}
