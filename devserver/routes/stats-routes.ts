/*
 * Serves the stored monthly statistics page by page and recomputes one month on request. The
 * recomputation checks role, body, year, month, weekday and future month in that order, and gives
 * its refusals a code text through statsError. Only then does it compute the values and store them
 * as the single row of that month.
 */
import type { Hono } from 'hono';
import { requireRole, requireUser } from '../access/roles';
import { dateInZone, weekday } from '../calendar';
import type { AppEnv } from '../http/app-env';
import { ApiError } from '../http/api-error';
import { readJsonObject } from '../http/body';
import { jsonAnswer } from '../http/json-answer';
import { allowOnly, integerParam } from '../http/query';
import type { ServerContext } from '../server-context';
import type { GlobalStatsMonthlyRow } from '../store/tables';
import { computeMonthlyStats } from '../stats/monthly-stats';
import { statsJson } from '../views/resource-views';
import { queryOf } from './route-helpers';

/** A refusal of the statistics run: its client shows the code text of "error". */
const statsError = (status: number, code: string, message: string) =>
  new ApiError(status, message, { error: code });

/** Monthly organisation-wide statistics: every signed-in user reads them; country administrators recompute. */
export function registerStatsRoutes(api: Hono<AppEnv>, ctx: ServerContext): void {
  api.get('/admin/get_global_stats_monthly', (c) => {
    requireUser(c.get('actor'));
    const query = queryOf(c);
    allowOnly(query, ['page', 'limit']);
    const page = integerParam(query, 'page', { min: 1 }) ?? 1;
    const limit = integerParam(query, 'limit', { min: 1, max: 500 }) ?? 120;
    const total = ctx.store.globalStatsMonthly.count();
    // Latest month first; page 3 with a limit of 12 skips 24 rows.
    const records = ctx.store.globalStatsMonthly.list({
      orderBy: [
        ['year', 'DESC'],
        ['month', 'DESC'],
      ],
      skip: (page - 1) * limit,
      take: limit,
    });
    return jsonAnswer({
      data: records.map(statsJson),
      pagination: { page, limit, total, totalPages: Math.ceil(total / limit) },
    });
  });

  api.post('/admin/update_global_stats_monthly', async (c) => {
    try {
      requireRole(
        c.get('actor'),
        'COUNTRY_ADMIN',
        'Forbidden: only country administrators run the statistics',
      );
    } catch (error) {
      // The refusal of requireRole keeps its status and text but is rebuilt to carry a code; other
      // errors are passed on as they are.
      if (error instanceof ApiError)
        throw statsError(error.status, error.status === 401 ? 'UNAUTHORIZED' : 'FORBIDDEN', error.message);
      throw error;
    }
    // Problems in reading the body become INVALID_BODY with status 400, whatever status the reader
    // gave them.
    const body = await readJsonObject(c).catch((error: unknown) => {
      throw error instanceof ApiError ? statsError(400, 'INVALID_BODY', error.message) : error;
    });
    const { year, month } = body;
    const extra = Object.keys(body).find((k) => k !== 'year' && k !== 'month');
    if (extra) throw statsError(400, 'INVALID_BODY', `Unknown field "${extra}"`);
    if (typeof year !== 'number' || !Number.isSafeInteger(year) || year < 2000 || year > 9999)
      throw statsError(400, 'INVALID_YEAR', 'Field "year" must be a year');
    if (typeof month !== 'number' || !Number.isSafeInteger(month) || month < 1 || month > 12)
      throw statsError(400, 'INVALID_MONTH', 'Field "month" must be a month, 1 to 12');
    // The date is taken in the configured time zone, so near midnight the weekday and the current
    // month follow that zone and not UTC.
    const today = dateInZone(ctx.clock.nowMs(), ctx.settings.timeZone);
    if (weekday(today) >= 6)
      throw statsError(400, 'WEEKEND_NOT_ALLOWED', 'Statistics can only be run from Monday to Friday');
    // Year times 12 plus month numbers the months without gaps: December 2023 is 24288 and January
    // 2024 is 24289. One comparison therefore works across years, and the running month is still
    // allowed.
    const thisMonth = Number(today.slice(0, 4)) * 12 + Number(today.slice(5, 7));
    if (year * 12 + month > thisMonth) throw statsError(400, 'FUTURE_MONTH', 'The month has not begun yet');

    // Look-up and write share a transaction, so a repeated run replaces the month's row instead of
    // adding a second. An update also renews createdAt, which then tells when the figures were
    // last computed.
    const record = ctx.store.transaction(() => {
      const values = computeMonthlyStats(ctx.store, year, month);
      const existing = ctx.store.globalStatsMonthly.find([
        { column: 'year', op: '=', value: year },
        { column: 'month', op: '=', value: month },
      ]);
      return existing
        ? (ctx.store.globalStatsMonthly.update(existing.id, {
            ...values,
            createdAt: ctx.clock.nowIso(),
          }) as GlobalStatsMonthlyRow)
        : ctx.store.globalStatsMonthly.insert(values);
    });
    return jsonAnswer({ success: true, data: statsJson(record) });
  });
}
