import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_EVENTS } from '../../devserver/demo/demo-accounts';
import type { AppDatabase } from '../db/app-database';
import { ColumnValue } from '../db/table-layer/column-value';
import { VolunteersCompanion } from '../db/tables/volunteers-table';
import { VolunteerRole } from '../models/volunteer-role';
import { VolunteerStatus } from '../models/volunteer-status';
import { serviceTestBed } from './test-support/service-fixture';
import { VolunteerService } from './volunteer-service';

const bed = serviceTestBed();
const { runner, volunteer, runDirector } = DEMO_ACCOUNTS;
const BAY = DEMO_EVENTS.shenzhenBay;
const LIANHUASHAN = DEMO_EVENTS.lianhuashan;
/**
 * The service appends the raw response body to its message, so the failure tests expect this
 * object as JSON text: `Failed to fetch volunteers: {"error":"SOMETHING_BROKE"}`.
 */
const FAILURE_BODY = { error: 'SOMETHING_BROKE' };

/**
 * A function rather than a shared instance: the bed's client and database are read when a test
 * calls it, not while the module loads.
 */
const service = () => new VolunteerService(bed.client, bed.database);

/** The cached entries as "id:eventId:runnerId:role:status", sorted. */
async function cached(database: AppDatabase = bed.database): Promise<string[]> {
  const rows = await database.select(database.volunteers).get();
  // This is a text sort, so `1000:…` would come before `901:…`. Expected lists need the same
  // default sort, not one by numeric id.
  return rows.map((v) => `${v.id}:${v.eventId}:${v.runnerId}:${v.role}:${v.status}`).sort();
}

/** The server's entries in the same form. */
function onServer(where: (e: { eventId: number; runnerId: number }) => boolean): string[] {
  // Reads the store directly instead of through the client, so working out an expectation adds no
  // request to those a test checks.
  return bed.server.context.store.volunteers
    .list()
    .filter(where)
    .map((v) => `${v.id}:${v.eventId}:${v.runnerId}:${v.role}:${v.status}`)
    .sort();
}

/**
 * Writes a row straight into the local table, whether or not the server has such an entry. The
 * defaults explain the `SETUP:APPLIED` ending of the seeded rows in the expectations.
 */
async function cache(id: number, eventId: number, runnerId: number, role = 'SETUP', status = 'APPLIED') {
  await bed.database.into(bed.database.volunteers).insert(
    VolunteersCompanion.insert({
      id: ColumnValue.of(id),
      eventId,
      runnerId,
      role: ColumnValue.of(role),
      status: ColumnValue.of(status),
    }),
  );
}

describe('fetching a scope against the stand-in server', () => {
  it("replaces an event's cached entries whole and leaves other events alone", async () => {
    await bed.signIn('runDirector');
    await cache(900, BAY, 77); // gone from the server
    // Belongs to another event, so the delete by event id must pass it over, even though the
    // answer for the bay does not contain it.
    await cache(901, LIANHUASHAN, 78);
    const rows = await service().fetchVolunteersFromApi({ eventId: BAY });
    // The undefined runnerId leaves no trace in the query, and the exact list proves that a single
    // page is requested.
    expect(bed.paths()).toEqual([`GET volunteers?skip=0&take=100&eventId=${BAY}`]);
    const fromServer = onServer((e) => e.eventId === BAY);
    // The returned rows are parsed from the response, not read back from the table, so they are
    // checked separately from the cache.
    expect(rows.map((v) => `${v.id}:${v.eventId}:${v.runnerId}:${v.role}:${v.status}`).sort()).toEqual(
      fromServer,
    );
    expect(await cached()).toEqual([...fromServer, `901:${LIANHUASHAN}:78:SETUP:APPLIED`].sort());
    expect(bed.debugLines).toContain(`VolunteerService: Cleared local volunteers for eventId=${BAY}`);
  });

  it("replaces only the runner's own entries, keeping other runners' entries of the same events", async () => {
    await bed.signIn('volunteer');
    await cache(900, LIANHUASHAN, volunteer.id);
    // The volunteer has an entry at this event on the server too. Clearing by the events in the
    // answer, instead of by runner, would lose this row.
    await cache(901, BAY, runner.id);
    await service().fetchVolunteersFromApi({ runnerId: volunteer.id });
    expect(bed.paths()).toEqual([`GET volunteers?skip=0&take=100&runnerId=${volunteer.id}`]);
    expect(await cached()).toEqual(
      [...onServer((e) => e.runnerId === volunteer.id), `901:${BAY}:${runner.id}:SETUP:APPLIED`].sort(),
    );
  });

  it('empties the scope when the answer is empty', async () => {
    await bed.signIn('countryAdmin');
    await cache(900, DEMO_EVENTS.xixiWetland, 5);
    // With no entries the save step returns before it opens a batch, so it is the delete ahead of
    // it that empties the cache.
    expect(await service().fetchVolunteersFromApi({ eventId: DEMO_EVENTS.xixiWetland })).toEqual([]);
    expect(await cached()).toEqual([]);
  });

  it('replaces every cached entry when neither event nor runner is given', async () => {
    await bed.signIn('countryAdmin');
    await cache(900, 99, 5);
    await service().fetchVolunteersFromApi();
    // Holds only while the server's store has at most 100 entries, because the fetch asks for the
    // first 100 and no further page.
    expect(await cached()).toEqual(onServer(() => true));
    expect(bed.debugLines).toContain('VolunteerService: Cleared all local volunteers');
  });

  it('keeps the previous entries of the scope when storing the answer fails', async () => {
    await bed.signIn('runDirector');
    // Seeded before the trigger exists, so this insert cannot be refused; only the inserts of the
    // fetch meet it.
    await cache(900, BAY, 77);
    // A write that SQLite refuses, after the scope's delete has been issued.
    await bed.database.customStatement(
      `CREATE TRIGGER refuse_volunteer BEFORE INSERT ON volunteers WHEN NEW.runner_id = ${volunteer.id}
       BEGIN SELECT RAISE(ABORT, 'refused by test'); END`,
    );
    await expect(service().fetchVolunteersFromApi({ eventId: BAY })).rejects.toThrow('refused by test');
    // Delete and inserts share one transaction, so the refused insert also undoes the delete.
    // Without that, row 900 would be gone and nothing would have replaced it.
    expect(await cached()).toEqual([`900:${BAY}:77:SETUP:APPLIED`]);
    expect(bed.debugLines.some((l) => l.startsWith('VolunteerService: Error saving to database: '))).toBe(
      true,
    );
  });

  it('leaves the cache untouched when the server fails', async () => {
    await bed.signIn('runDirector');
    await cache(900, BAY, 77);
    // The status is checked before the transaction opens, so a 500 ends the fetch without the
    // delete being issued.
    bed.hook({ method: 'GET', path: 'volunteers', action: 'fail', status: 500, body: FAILURE_BODY });
    await expect(service().fetchVolunteersFromApi({ eventId: BAY })).rejects.toThrow(
      `Failed to fetch volunteers: ${JSON.stringify(FAILURE_BODY)}`,
    );
    expect(await cached()).toEqual([`900:${BAY}:77:SETUP:APPLIED`]);
  });
});

describe('applying and changing entries against the stand-in server', () => {
  it('applies, caches the entry and, applied twice, hands back the cached entry on 409', async () => {
    await bed.signIn('runner');
    const s = service();
    const entry = await s.applyForVolunteer({
      eventId: DEMO_EVENTS.yuexiu,
      role: VolunteerRole.PHOTOGRAPHER,
      runnerId: runner.id,
    });
    // Compared as text, so the order of the keys counts as well. No status is sent: the APPLIED
    // expected below comes from the server's answer.
    expect(bed.requests()[0].body).toBe(
      `{"eventId":${DEMO_EVENTS.yuexiu},"runnerId":${runner.id},"role":"PHOTOGRAPHER"}`,
    );
    expect(entry).toMatchObject({ eventId: DEMO_EVENTS.yuexiu, runnerId: runner.id, status: 'APPLIED' });

    // Asks for a different role on purpose. Equality with the first entry shows that a 409 hands
    // back the cached photographer row and does not turn it into a marshal.
    const again = await s.applyForVolunteer({
      eventId: DEMO_EVENTS.yuexiu,
      role: VolunteerRole.MARSHAL,
      runnerId: runner.id,
    });
    expect(again.equals(entry)).toBe(true);
    expect(bed.debugLines.some((l) => l.startsWith('Volunteer application already exists (409): '))).toBe(
      true,
    );
  });

  // After a 409 the service looks only in the cache, by event and runner. It does not fetch the
  // missing entry, so an empty cache ends in an error.
  it('fails on 409 when the cache holds no entry of that event and runner', async () => {
    await bed.signIn('runner');
    // The demo runner has already applied at this event on the server.
    await expect(
      service().applyForVolunteer({ eventId: LIANHUASHAN, role: VolunteerRole.MARSHAL, runnerId: runner.id }),
    ).rejects.toThrow('Volunteer already exists but not found in cache');
  });

  it('makes a run director an approved time scanner, also when the entry exists', async () => {
    await bed.signIn('cityAdmin');
    const s = service();
    const entry = await s.addRunDirectorVolunteerRole({ eventId: LIANHUASHAN, runnerId: runDirector.id });
    expect(bed.requests()[0].body).toBe(
      `{"eventId":${LIANHUASHAN},"runnerId":${runDirector.id},"role":"TIMESCANNER","status":"APPROVED"}`,
    );
    expect(entry).toMatchObject({ role: 'TIMESCANNER', status: 'APPROVED' });
    // The repeated call gets a 409 and finds the row cached by the first call, hence the same id.
    expect((await s.addRunDirectorVolunteerRole({ eventId: LIANHUASHAN, runnerId: runDirector.id })).id).toBe(
      entry.id,
    );
    expect(bed.debugLines.some((l) => l.startsWith('Run Director volunteer already exists (409): '))).toBe(
      true,
    );
    // The server already has an entry for this run director at the bay, but nothing here has
    // cached it, so the 409 cannot be answered from the table.
    await expect(
      new VolunteerService(bed.client, bed.database).addRunDirectorVolunteerRole({
        eventId: BAY,
        runnerId: runDirector.id,
      }),
    ).rejects.toThrow('Volunteer already exists but not found in cache');
  });

  it('sends only the status when only the status changes, and hands back the cached entry', async () => {
    await bed.signIn('volunteer');
    const s = service();
    // Fetching first supplies a real entry id and role to compare with after the change.
    const [own] = await s.fetchVolunteersFromApi({ runnerId: volunteer.id });
    const changed = await s.updateVolunteer(own.id, { status: VolunteerStatus.ABSENT });
    // The fetch above was recorded too, so the PUT is the last request, not the first.
    expect(bed.requests().at(-1)?.body).toBe('{"status":"ABSENT"}');
    // The role survives although it was not sent: the server answers with the full entry, and that
    // answer replaces the cached row whole.
    expect(changed).toMatchObject({ id: own.id, status: 'ABSENT', role: own.role });
    expect((await s.getCachedVolunteerById(own.id))?.status).toBe('ABSENT');
  });

  // Each row gives the method's name for the title, the call, the HTTP method to intercept and the
  // start of the expected message.
  it.each<[string, (s: VolunteerService) => Promise<unknown>, 'POST' | 'PUT', string]>([
    [
      'applyForVolunteer',
      (s) => s.applyForVolunteer({ eventId: BAY, role: VolunteerRole.SETUP, runnerId: runner.id }),
      'POST',
      'Failed to apply for volunteer: ',
    ],
    [
      'addRunDirectorVolunteerRole',
      (s) => s.addRunDirectorVolunteerRole({ eventId: BAY, runnerId: runner.id }),
      'POST',
      'Failed to add Run Director volunteer: ',
    ],
    [
      'updateVolunteer',
      (s) => s.updateVolunteer(1, { role: VolunteerRole.SETUP }),
      'PUT',
      'Failed to update volunteer: ',
    ],
  ])('%s fails with its own message and the body', async (_name, call, method, prefix) => {
    await bed.signIn('runner');
    // The wildcard covers both `volunteers` for the creates and `volunteers/1` for the update. The
    // status must not be 409, which the creates treat as an existing entry instead of a failure.
    bed.hook({ method, path: 'volunteers*', action: 'fail', status: 400, body: FAILURE_BODY });
    await expect(call(service())).rejects.toThrow(`${prefix}${JSON.stringify(FAILURE_BODY)}`);
    expect(await cached()).toEqual([]);
  });
});

describe('reading server entries', () => {
  // Letter case is ignored, an unknown role such as `Chef` becomes MARSHAL, and a missing or
  // unknown status becomes APPLIED.
  it.each<[Record<string, unknown>, string, string]>([
    [{ role: 'marshal' }, 'MARSHAL', 'APPLIED'],
    [{ role: 'Chef', status: 'approved' }, 'MARSHAL', 'APPROVED'],
    [{ role: 'firstaider', status: 'gone' }, 'FIRSTAIDER', 'APPLIED'],
  ])('normalises %j to %s and %s', (members, role, status) => {
    const json = { id: 1, runnerId: 2, eventId: 3, ...members };
    const s = new VolunteerService(bed.client, bed.database);
    expect(s.parseVolunteerFromJson(json)).toMatchObject({ role, status });
    // One parser feeds the returned rows and the other the cache, so both must normalise alike or
    // a caller would see values that differ from the stored ones.
    const companion = s.parseVolunteerCompanionFromJson(json);
    expect([companion.role.value, companion.status.value]).toEqual([role, status]);
  });

  // Ids get no fallback, unlike role and status, and the text '1' is not converted. A fetch parses
  // its entries before it deletes anything, so one malformed entry rejects the fetch and leaves
  // the cache as it was.
  it('refuses an entry without its runner or with an id given as text', () => {
    const s = new VolunteerService(bed.client, bed.database);
    expect(() => s.parseVolunteerFromJson({ id: 1, eventId: 3 })).toThrow('"runnerId" is required');
    expect(() => s.parseVolunteerCompanionFromJson({ id: '1', runnerId: 2, eventId: 3 })).toThrow(
      '"id" must be an integer',
    );
  });
});
