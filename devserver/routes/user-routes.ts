/*
 * Handles user accounts: look-ups, registration, updates and the deletion of health data.
 * Registration consumes a confirmed SMS code, creates the row with its barcode and age category,
 * and signs the new user in at once. An update takes one of two paths, an administrator's change
 * of role or status or a change of the user's own profile. Views are built by userJson, which is
 * given the viewer as well as the user.
 */
import type { Hono } from 'hono';
import { hashPassword } from '../auth/passwords';
import { ROLES, USER_STATUSES, levelOf, mayManageUser, requireUser } from '../access/roles';
import type { AppEnv } from '../http/app-env';
import { badRequest, conflict, forbidden, notFound, unauthorized } from '../http/api-error';
import { fields, readFields, readJsonObject, readUpdate } from '../http/body';
import { instantOf } from '../http/iso-dates';
import { jsonAnswer } from '../http/json-answer';
import { filtersFromQuery } from '../http/list-filters';
import { allowOnly, pagingParams } from '../http/query';
import { deleteHealthRecordsOf } from './health-data-routes';
import type { ServerContext } from '../server-context';
import type { UserRow } from '../store/tables';
import { userJson } from '../views/resource-views';
import { issueSession } from './auth-routes';
import { MOBILE_NUMBER, idParam, queryOf } from './route-helpers';

/** The personal barcode of a user: "CN" and the id in eight digits. */
export function barcodeFor(userId: number): string {
  // Id 42 gives CN00000042. Ids longer than eight digits are not cut, so the barcode grows instead
  // of colliding.
  return `CN${String(userId).padStart(8, '0')}`;
}

/** Age category as the results show it: sex letter and five-year band ("M35-39"), juniors "J". */
export function ageCategoryFor(gender: string | null, dob: string | null, onDate: Date): string | null {
  // Without a gender or a date of birth there is no category, and null is stored.
  if (!gender || !dob) return null;
  const birth = new Date(instantOf(dob));
  // The difference in years is one too high until the birthday has come: someone who turns 40
  // tomorrow has 40 here and 39 after the correction. UTC parts are used on both sides, so the
  // server's own time zone cannot shift the day.
  let age = onDate.getUTCFullYear() - birth.getUTCFullYear();
  const beforeBirthday =
    onDate.getUTCMonth() < birth.getUTCMonth() ||
    (onDate.getUTCMonth() === birth.getUTCMonth() && onDate.getUTCDate() < birth.getUTCDate());
  if (beforeBirthday) age -= 1;
  const sex = gender === 'F' ? 'W' : 'M';
  if (age < 18) return `J${sex}`;
  if (age < 20) return `S${sex}18-19`;
  // Age 37 gives floor(7.4) * 5 = 35, hence "M35-39". The bands for 18 to 19 and for juniors are
  // handled before, so low is at least 20 here.
  const low = Math.floor(age / 5) * 5;
  return `${sex}${low}-${low + 4}`;
}

const birthDate = () => fields.isoDate();

/**
 * Refuses dates that cannot be read, lie after now or fall before the year 1900. The NaN test is
 * needed because comparisons with NaN are false and would let such a date through.
 */
function checkBirthDate(dob: string, now: Date): void {
  const at = instantOf(dob);
  if (Number.isNaN(at) || at > now.getTime() || new Date(at).getUTCFullYear() < 1900)
    throw badRequest('Field "dob" must be a date of birth in the past');
}

/** The users resource: look-ups, registration, profile and administrator updates, health-data deletion. */
export function registerUserRoutes(api: Hono<AppEnv>, ctx: ServerContext): void {
  api.get('/users', (c) => {
    const actor = c.get('actor');
    const query = queryOf(c);
    // Guests may look users up by id (the run directors' names), not walk the whole list.
    if (!actor && !query.has('ids') && !query.has('id')) throw unauthorized();
    const where = filtersFromQuery(query, {
      id: { column: 'id', kind: 'int' },
      ids: { column: 'id', kind: 'int', idList: true },
      city: { column: 'city', kind: 'text' },
      province: { column: 'province', kind: 'text' },
      role: { column: 'role', kind: 'text' },
      status: { column: 'status', kind: 'text' },
    });
    const { skip, take } = pagingParams(query, c.get('ignoreSkip'));
    const users = ctx.store.users.list({ where, skip, take });
    return jsonAnswer(users.map((u) => userJson(u, actor)));
  });

  api.get('/users/stats/count', (c) => {
    requireUser(c.get('actor'));
    allowOnly(queryOf(c), []);
    // Deleted users keep their row with the status DELETED, so they have to be left out of the
    // count explicitly.
    return jsonAnswer({ count: ctx.store.users.count([{ column: 'status', op: '!=', value: 'DELETED' }]) });
  });

  api.get('/users/:id{[0-9]+}', (c) => {
    // No sign-in is required here; the viewer, possibly null, is handed to userJson.
    const user = ctx.store.users.get(idParam(c));
    if (!user) throw notFound('User not found');
    return jsonAnswer(userJson(user, c.get('actor')));
  });

  // Registration: only for a phone number whose SMS code was confirmed within the code's lifetime.
  api.post('/users', async (c) => {
    const body = readFields(await readJsonObject(c), {
      phone: fields.text({ pattern: MOBILE_NUMBER, patternText: 'a mainland mobile number' }).need(),
      password: fields.text({ minLength: 6, maxLength: 128 }).need(),
      name: fields.text({ minLength: 2, maxLength: 50 }).need(),
      nickName: fields.text({ maxLength: 50 }).orNull(),
      dob: birthDate().need(),
      gender: fields.oneOf(['M', 'F']).need(),
      province: fields.text({ minLength: 1, maxLength: 50 }).need(),
      city: fields.text({ maxLength: 50 }).need(),
    });
    const now = ctx.clock.now();
    checkBirthDate(body.dob, now);
    // Password hashing is slow by design, so it is done before the transaction opens and does not
    // prolong it.
    const passwordHash = hashPassword(body.password, ctx.settings.passwordHashCost);
    const user = ctx.store.transaction(() => {
      // Asks for a verification made for the purpose LOGIN; one confirmed for another purpose is
      // not looked up.
      if (!ctx.sms.hasLiveVerification(body.phone, 'LOGIN'))
        throw forbidden('The phone number has not been verified, or its verification has expired');
      if (ctx.store.users.find([{ column: 'phone', op: '=', value: body.phone }]))
        throw conflict('This phone number is already registered');
      // Spent only after the duplicate check, so a conflict does not use up the verification.
      ctx.sms.spendVerification(body.phone, 'LOGIN');
      // Surrounding blanks are removed from the texts, and a nickname that is empty after that is
      // stored as null.
      const created = ctx.store.users.insert({
        phone: body.phone,
        passwordHash,
        name: body.name.trim(),
        nickName: body.nickName?.trim() || null,
        dob: body.dob,
        gender: body.gender,
        province: body.province.trim(),
        city: body.city.trim(),
        ageCategory: ageCategoryFor(body.gender, body.dob, now),
      });
      // The barcode contains the id, which exists only after the insert, so a second write is
      // needed. The shared transaction keeps a user without a barcode from remaining.
      return ctx.store.users.update(created.id, { barcode: barcodeFor(created.id) }) as UserRow;
    });
    return jsonAnswer({ ...userJson(user, user), ...issueSession(ctx, user.id) }, 201);
  });

  api.put('/users/:id{[0-9]+}', async (c) => {
    const actor = requireUser(c.get('actor'));
    const target = ctx.store.users.get(idParam(c));
    if (!target) throw notFound('User not found');
    const raw = await readJsonObject(c);

    // The presence of either member, whatever its value, selects the administrator's path. That
    // path returns on its own, so one request does not change both rights and profile.
    if ('role' in raw || 'status' in raw) {
      // An administrator's change of another user's role or status.
      const body = readFields(raw, { status: fields.oneOf(USER_STATUSES), role: fields.oneOf(ROLES) });
      if (!mayManageUser(actor, target))
        throw forbidden('Forbidden: the user is outside your region or not below your role');
      // The comparison is strict: an actor cannot hand out a role of their own level. A change of
      // status alone skips this check, but not the one before it.
      if (body.role !== undefined && levelOf(body.role) >= levelOf(actor.role))
        throw forbidden('Forbidden: you may only give roles below your own');
      const updated = ctx.store.users.update(target.id, { status: body.status, role: body.role }) as UserRow;
      return jsonAnswer(userJson(updated, actor));
    }

    // The user's own profile.
    if (target.id !== actor.id) throw forbidden('Forbidden: you may only change your own profile');
    const body = readUpdate(raw, {
      name: fields.text({ minLength: 2, maxLength: 50 }),
      nickName: fields.text({ maxLength: 50 }).orNull(),
      barcodeGlobal: fields.text({ maxLength: 50 }).orNull(),
      dob: birthDate(),
      gender: fields.oneOf(['M', 'F']),
      email: fields
        .text({ maxLength: 100, pattern: /^[^@\s]+@[^@\s]+\.[^@\s]+$/, patternText: 'an e-mail address' })
        .orNull(),
      emergencyContact: fields.text({ maxLength: 100 }).orNull(),
      province: fields.text({ maxLength: 50 }),
      city: fields.text({ maxLength: 50 }),
      district: fields.text({ maxLength: 50 }).orNull(),
      healthDataConsent: fields.bool(),
    });
    // Consent can be given here but not withdrawn, because withdrawal belongs to the delete route
    // below, which clears the flag in the same transaction that deletes the records.
    if (body.healthDataConsent === false)
      throw badRequest('The health-data consent is revoked through health/delete_all_health_data');
    // A city or province administrator's province and city are the reach of their rights: moving them
    // through the own profile would hand the administrator another region.
    const level = levelOf(target.role);
    // Covers the levels from CITY_ADMIN up to, but not including, COUNTRY_ADMIN.
    const regionAdmin = level >= levelOf('CITY_ADMIN') && level < levelOf('COUNTRY_ADMIN');
    // Sending the present province and city again is accepted, so a client may submit the whole
    // profile unchanged.
    if (
      regionAdmin &&
      ((body.province !== undefined && body.province !== target.province) ||
        (body.city !== undefined && body.city !== target.city))
    )
      throw forbidden("Forbidden: an administrator's province and city are not changed in the profile");
    if (body.dob !== undefined) checkBirthDate(body.dob, ctx.clock.now());
    // The category needs both values, so a field that was not sent is taken from the stored user:
    // with only gender in the body, the stored date of birth is used. If neither was sent, no
    // category is computed.
    const gender = body.gender ?? target.gender;
    const dob = body.dob ?? target.dob;
    const updated = ctx.store.users.update(target.id, {
      ...body,
      ageCategory:
        body.gender !== undefined || body.dob !== undefined
          ? ageCategoryFor(gender, dob, ctx.clock.now())
          : undefined,
    }) as UserRow;
    return jsonAnswer(userJson(updated, actor));
  });

  // Deletes the caller's training logs, sleep records, health metrics and check-ups (results stay), and
  // revokes the consent unless only the data is to go.
  api.delete('/health/delete_all_health_data', (c) => {
    const actor = requireUser(c.get('actor'));
    const query = queryOf(c);
    allowOnly(query, ['delete_data_only']);
    // Only the exact texts are accepted, so a value such as "1" cannot be mistaken for a choice.
    // Leaving the parameter out means deletion together with the withdrawal of consent.
    const only = query.get('delete_data_only');
    if (only !== undefined && only !== 'true' && only !== 'false')
      throw badRequest('Query parameter "delete_data_only" must be true or false');
    const dataOnly = only === 'true';
    // Deletion and withdrawal succeed or fail together, so the consent is not cleared while the
    // records remain.
    const deletedRecords = ctx.store.transaction(() => {
      const count = deleteHealthRecordsOf(ctx, actor.id);
      if (!dataOnly) ctx.store.users.update(actor.id, { healthDataConsent: false });
      return count;
    });
    // Read again because the actor was loaded before the update; the answer reports the consent as
    // now stored.
    const user = ctx.store.users.get(actor.id) as UserRow;
    return jsonAnswer({ success: true, deletedRecords, healthDataConsent: user.healthDataConsent });
  });
}
