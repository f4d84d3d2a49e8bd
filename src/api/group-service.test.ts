import { describe, expect, it } from 'vitest';
import { DEMO_GROUPS } from '../../devserver/demo/demo-accounts';
import type { AppDatabase } from '../db/app-database';
import { ColumnValue } from '../db/table-layer/column-value';
import { GroupsCompanion } from '../db/tables/groups-table';
import { GroupStatus } from '../models/group-status';
import { FormatException } from '../utils/errors';
import { GroupService } from './group-service';
import { jsonResponse, textResponse } from './test-support/scripted-fetch';
import { scriptedServiceBed } from './test-support/scripted-service-bed';
import { serviceTestBed } from './test-support/service-fixture';

const bed = serviceTestBed();
const FAILURE_BODY = { error: 'SOMETHING_BROKE' };
/**
 * The service appends the response body to its message as received, so the expected text is the
 * serialised form, {"error":"SOMETHING_BROKE"}.
 */
const FAILURE_TEXT = JSON.stringify(FAILURE_BODY);

/**
 * Client and database are read from the bed at the moment of the call, within a running test, not
 * while the file loads.
 */
const service = () => new GroupService(bed.client, bed.database);
/**
 * The table is read without an order, so the ids are sorted here. The comparator is needed because
 * the default sort compares as text and would put 100 before 40.
 */
const cachedIds = async (database: AppDatabase = bed.database) =>
  (await database.select(database.groups).get()).map((g) => g.id).sort((a, b) => a - b);

/**
 * Writes straight to the table, bypassing the service, so a test can plant a row that the server's
 * answer does not contain.
 */
async function cacheGroup(database: AppDatabase, id: number, name: string, homeCity: string) {
  await database.into(database.groups).insert(
    GroupsCompanion.insert({
      id: ColumnValue.of(id),
      name,
      description: 'cached',
      homeCity,
      founderWechat: 'w',
    }),
  );
}

describe('fetching groups against the stand-in server', () => {
  // Pairs whose value is undefined drop out of the query. An empty id list is turned into
  // undefined and vanishes, while isPublic false is a real value and must still be sent.
  it.each<[string, Parameters<GroupService['fetchGroupsFromApi']>[0], string]>([
    ['the public groups', { isPublic: true }, 'groups?skip=0&take=100&isPublic=true'],
    ['groups by ids, the comma encoded', { ids: [1, 2] }, 'groups?skip=0&take=100&ids=1%2C2'],
    ['no ids pair for an empty list', { ids: [] }, 'groups?skip=0&take=100'],
    [
      'the private groups when the flag is false',
      { isPublic: false },
      'groups?skip=0&take=100&isPublic=false',
    ],
  ])('asks for %s', async (_name, options, path) => {
    await bed.signIn('runDirector');
    await service().fetchGroupsFromApi(options);
    // Comparing the whole list also proves that exactly one request was recorded and that signing
    // in is not among them.
    expect(bed.paths()).toEqual([`GET ${path}`]);
  });

  // Saving only adds or updates rows, and the result is then read from the table. Group 40
  // therefore survives although the answer holds just the public group.
  it('caches the answer and hands back every cached group, also one the answer no longer holds', async () => {
    await bed.signIn('runner');
    await cacheGroup(bed.database, 40, 'A group the runner left', '广州');
    const groups = await service().fetchGroupsFromApi({ isPublic: true });
    expect(groups.map((g) => g.id).sort((a, b) => a - b)).toEqual([DEMO_GROUPS.publicGroup, 40]);
    const publicGroup = groups.find((g) => g.id === DEMO_GROUPS.publicGroup)!;
    const onServer = bed.server.context.store.groups.get(DEMO_GROUPS.publicGroup)!;
    expect(publicGroup).toMatchObject({ name: onServer.name, homeCity: onServer.homeCity, isPublic: true });
    // The count is that of the answer, 1, not of the two rows now cached.
    expect(bed.debugLines).toContain('GroupService: Saved 1 groups (in transaction)');
  });

  it('replaces the cached row of a group the server re-created under a new id', async () => {
    await bed.signIn('runner');
    const onServer = bed.server.context.store.groups.get(DEMO_GROUPS.publicGroup)!;
    // The same name and home city as the server's group, under the id the group had before.
    await cacheGroup(bed.database, 500, onServer.name, onServer.homeCity);
    // The first fetch has to remove row 500 to make room for the new id; the second meets a row
    // that already has this id and must simply update it.
    const s = service();
    await s.fetchGroupsFromApi({ isPublic: true });
    expect(await cachedIds()).toEqual([DEMO_GROUPS.publicGroup]);
    await s.fetchGroupsFromApi({ isPublic: true });
    expect((await s.getCachedGroupById(DEMO_GROUPS.publicGroup))?.description).toBe(onServer.description);
  });

  // The status is checked before anything is saved, so a 500 throws while the table is still
  // untouched.
  it('fails with the body and leaves the cache as it was', async () => {
    await bed.signIn('runner');
    await cacheGroup(bed.database, 40, 'Kept', '广州');
    bed.hook({ method: 'GET', path: 'groups', action: 'fail', status: 500, body: FAILURE_BODY });
    await expect(service().fetchGroupsFromApi({ isPublic: true })).rejects.toThrow(
      `Failed to fetch groups: ${FAILURE_TEXT}`,
    );
    expect(await cachedIds()).toEqual([40]);
  });
});

describe('creating, changing and deleting groups against the stand-in server', () => {
  it('creates a group with every key in order, nulls included, and hands back the cached row', async () => {
    const id = await bed.signIn('runner');
    // The phone is left out on purpose: the service turns undefined into null, since
    // JSON.stringify would otherwise drop the key from the body.
    const group = await service().createGroup({
      name: '莲花山晨跑',
      description: 'Early runs',
      homeCity: '深圳',
      founderWechat: 'lhs',
      isPublic: true,
      address: null,
      createdBy: id,
    });
    // Comparing serialised text rather than objects makes the key order part of the check.
    expect(bed.requests()[0].body).toBe(
      JSON.stringify({
        name: '莲花山晨跑',
        description: 'Early runs',
        homeCity: '深圳',
        founderWechat: 'lhs',
        isPublic: true,
        address: null,
        phone: null,
        createdBy: id,
      }),
    );
    expect(group).toMatchObject({ name: '莲花山晨跑', createdBy: id, status: 'ACTIVE', address: null });
    expect(await cachedIds()).toEqual([group.id]);
  });

  // Fields left undefined are not copied into the body, so the name and description do not appear
  // there, not even as null.
  it('sends only the status when only the status changes', async () => {
    await bed.signIn('countryAdmin');
    const group = await service().updateGroup(DEMO_GROUPS.publicGroup, { status: GroupStatus.SUSPENDED });
    expect(bed.requests()[0].body).toBe('{"status":"SUSPENDED"}');
    expect(group).toMatchObject({ id: DEMO_GROUPS.publicGroup, status: 'SUSPENDED' });
  });

  it('deletes the cached row after the server deleted the group, and keeps it when the server refuses', async () => {
    await bed.signIn('countryAdmin');
    await cacheGroup(bed.database, DEMO_GROUPS.privateGroup, 'Private', '深圳');
    // This id exists only in the cache, so the server answers 404 and the service throws before it
    // reaches the local delete.
    await cacheGroup(bed.database, 999, 'Unknown to the server', '深圳');
    const s = service();
    await s.deleteGroup(DEMO_GROUPS.privateGroup);
    expect(await cachedIds()).toEqual([999]);
    // Turning the rejection into a value lets its full text be matched, class prefix included.
    // Should the call succeed, the value is undefined and the match fails.
    const refused = await s.deleteGroup(999).catch((e: unknown) => e);
    expect(String(refused)).toMatch(/^Exception: Failed to delete group: \{.*"statusCode":404/);
    expect(await cachedIds()).toEqual([999]);
  });

  it.each<[string, (s: GroupService) => Promise<unknown>, string]>([
    [
      'createGroup',
      (s) =>
        s.createGroup({ name: 'n', description: 'd', homeCity: 'c', founderWechat: 'w', isPublic: true }),
      'Failed to create group: ',
    ],
    ['updateGroup', (s) => s.updateGroup(1, { name: 'x' }), 'Failed to update group: '],
    ['deleteGroup', (s) => s.deleteGroup(1), 'Failed to delete group: '],
  ])('%s fails with its own message and the body', async (_name, call, prefix) => {
    await bed.signIn('countryAdmin');
    // With no method given and a wildcard path, one hook covers the POST to groups as well as the
    // PUT and DELETE on groups/1.
    bed.hook({ path: 'groups*', action: 'fail', status: 409, body: FAILURE_BODY });
    await expect(call(service())).rejects.toThrow(`${prefix}${FAILURE_TEXT}`);
  });
});

describe('reading server groups', () => {
  const scripted = scriptedServiceBed((client, database) => new GroupService(client, database));

  // Each row pairs the members sent with the columns expected. Missing members take the parser's
  // defaults, a status is matched regardless of case, and an unknown one becomes ACTIVE.
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [{}, { status: 'ACTIVE', isPublic: true, name: '', description: '', founderWechat: '', address: null }],
    [{ status: 'warned' }, { status: 'WARNED' }],
    [{ status: 'closed-for-winter' }, { status: 'ACTIVE' }],
    [
      { totalFinishedDistance: 12, totalFinishedRuns: 3 },
      { totalFinishedDistance: 12, totalFinishedRuns: 3 },
    ],
    [
      { totalFinishedDistance: 12.5, createdBy: 4 },
      { totalFinishedDistance: 12.5, createdBy: 4 },
    ],
  ])('caches %j as %j', async (members, expected) => {
    // The members are spread last, so a row of the table could also override the id or home city
    // given here.
    const s = await scripted.service(() => jsonResponse(200, [{ id: 5, homeCity: 'X', ...members }]));
    const [group] = await s.fetchGroupsFromApi();
    expect(group).toMatchObject(expected);
  });

  // JavaScript holds 12 and 12.0 as the same number, so only the row's printed form can show that
  // the column is a real.
  it('keeps a whole number distance a real in the row', async () => {
    const s = await scripted.service(() => jsonResponse(200, [{ id: 5, totalFinishedDistance: 12 }]));
    const [group] = await s.fetchGroupsFromApi();
    expect(group.toString()).toContain('totalFinishedDistance: 12.0');
  });

  it.each<[string, Record<string, unknown>]>([
    ['no id', { name: 'x' }],
    ['an id as text', { id: '5' }],
    ['a number for the name', { id: 5, name: 7 }],
    ['a date that is not ISO-8601', { id: 5, createdAt: 'last week' }],
  ])('stores nothing of an answer with %s', async (_name, bad) => {
    // The valid group comes first, so it is already written when parsing the second one throws.
    // The empty table afterwards shows that the transaction rolled the first write back.
    const s = await scripted.service(() => jsonResponse(200, [{ id: 4, name: 'fine' }, bad]));
    await expect(s.fetchGroupsFromApi()).rejects.toBeInstanceOf(FormatException);
    expect(await cachedIds(scripted.database)).toEqual([]);
  });

  it('deletes the cached row on 204, and keeps it on 404', async () => {
    // A 204 Response must be built with a null body, as the constructor throws for any other. The
    // 404 carries plain text, which ends up unchanged in the error message.
    const s = await scripted.service((r) =>
      r.url.endsWith('/groups/5')
        ? new Response(null, { status: 204 })
        : textResponse(404, 'no such group', 'text/plain'),
    );
    await cacheGroup(scripted.database, 5, 'Five', 'X');
    await cacheGroup(scripted.database, 6, 'Six', 'X');
    await s.deleteGroup(5);
    await expect(s.deleteGroup(6)).rejects.toThrow('Failed to delete group: no such group');
    expect(await cachedIds(scripted.database)).toEqual([6]);
  });
});
