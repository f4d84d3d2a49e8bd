// The rules every table follows, checked on the app's own tables and on real SQLite.
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/date-time';
import { EventsCompanion } from '../tables/events-table';
import { GroupsCompanion } from '../tables/groups-table';
import { $GroupMembersTable, GroupMember, GroupMembersCompanion } from '../tables/group-members-table';
import { ResultsCompanion } from '../tables/results-table';
import { SponsorsCompanion } from '../tables/sponsors-table';
import { User, UsersCompanion } from '../tables/users-table';
import { sampleEvent, sampleUser } from '../test-support/sample-rows';
import { memoryDatabase } from '../test-support/test-database';
import { ColumnValue } from './column-value';
import { sqlNameOf } from './column-builder';
import { SqliteException } from '../../platform/sqlite/sqlite-exception';
import { InvalidDataException, NOT_NULLABLE_REASON, REQUIRED_REASON } from './verification';

/**
 * Read once at load, before any test assigns TZ. The tests that change the zone do not reset it
 * themselves and leave that to the hook below.
 */
const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

/**
 * One zone ahead of UTC and one behind it, so that an offset applied with the wrong sign or
 * dropped shows in at least one run. Two seconds after the epoch is 08:00:02 on 1 January 1970 in
 * Shanghai but still 19:00:02 on 31 December 1969 in New York.
 */
const ZONES = ['Asia/Shanghai', 'America/New_York'];

describe('declarations', () => {
  // Each capital gets its own underscore, even inside a run of capitals, so `isPB` gives `is_p_b`
  // and not `is_pb`. Digits get none, which is why `milestone256` stays whole. These names are the
  // ones in the stored tables: a tidier rule would look for columns that an existing database does
  // not have.
  it.each([
    ['groupId', 'group_id'],
    ['isPB', 'is_p_b'],
    ['mapLinkURL', 'map_link_u_r_l'],
    ['newMalePBs', 'new_male_p_bs'],
    ['eventAdmins1Id', 'event_admins1_id'],
    ['milestone256', 'milestone256'],
    ['fastest5k', 'fastest5k'],
    ['fastest5kMaleTime', 'fastest5k_male_time'],
  ])('the member %s is stored as %s', (member, sqlName) => {
    expect(sqlNameOf(member)).toBe(sqlName);
  });

  it('declare 217 columns of the five types across the thirteen tables', () => {
    const db = memoryDatabase();
    const columns = db.allSchemaEntities.flatMap((t) => t.$columns);
    const count = (kind: string) => columns.filter((c) => c.kind === kind).length;
    expect(columns).toHaveLength(217);
    // The five counts add up to 217 (106 + 65 + 20 + 17 + 9), so no column is of a sixth kind. A
    // column whose kind changes fails here even though the total stays the same.
    expect([count('integer'), count('text'), count('dateTime'), count('boolean'), count('real')]).toEqual([
      106, 65, 20, 17, 9,
    ]);
    // One number per table in the order of `allSchemaEntities`, again 217 in sum. A column moved
    // from one table to another passes the total above and fails here, and so does a reordering of
    // tables with different counts.
    expect(db.allSchemaEntities.map((t) => t.$columns.length)).toEqual([
      39, 16, 6, 22, 13, 17, 5, 9, 6, 16, 15, 12, 41,
    ]);
  });

  it('give each table object its keys and columns qualified by the alias, else the table name', () => {
    const db = memoryDatabase();
    expect([...db.results.$primaryKey].map((c) => c.name)).toEqual(['id']);
    expect(db.results.uniqueKeys.map((k) => [...k].map((c) => c.member))).toEqual([
      ['eventId', 'eventInstanceId', 'runnerId'],
    ]);
    expect(db.sponsors.uniqueKeys).toEqual([]);
    expect(db.groupMembers.groupId.toSql().sql).toBe('"group_members"."group_id"');
    // `excluded` is the name under which SQLite offers the refused row in an upsert. The alias
    // changes only how columns are qualified; `actualTableName` stays the real table, which is
    // what a batch records as written.
    const excluded = db.groupMembers.createAlias('excluded');
    expect([excluded.aliasedName, excluded.actualTableName]).toEqual(['excluded', 'group_members']);
    expect(excluded.groupId.toSql().sql).toBe('"excluded"."group_id"');
    // Identity: same class, same alias-or-name, same database.
    expect(db.groupMembers.equals(new $GroupMembersTable(db))).toBe(true);
    expect(db.groupMembers.equals(excluded)).toBe(false);
    // The class and the name agree here, so the database alone makes the two objects differ.
    expect(db.groupMembers.equals(new $GroupMembersTable(memoryDatabase()))).toBe(false);
    // Reading the property twice must give the same object, not merely an equal one: `toBe`
    // compares by identity.
    expect(db.groupMembers).toBe(db.groupMembers);
    // Not every entity can be aliased: this one throws at the call itself, hence the arrow
    // function around it.
    expect(() => db.eventSummaries.createAlias('excluded')).toThrow();
  });
});

/** Null where the types allow none, as untyped data could bring it. */
const nullIn = <T>() => ColumnValue.of(null as unknown as T);

describe('validation', () => {
  it('refuses an insert without a required column, with the report, and writes nothing', async () => {
    const db = memoryDatabase();
    const companion = new GroupMembersCompanion({ id: ColumnValue.of(1), runnerId: ColumnValue.of(12) });
    // Left without `await`, so that both expectations below look at the rejection of this one
    // insert instead of running it twice.
    const insert = db.into(db.groupMembers).insert(companion);
    await expect(insert).rejects.toBeInstanceOf(InvalidDataException);
    await expect(insert).rejects.toThrow(
      `Sorry, ${companion.toString()} cannot be used for that because: \n• groupId: ${REQUIRED_REASON}\n`,
    );
    expect(await db.select(db.groupMembers).get()).toEqual([]);
    // Nothing is required of an update.
    expect(db.groupMembers.validateIntegrity(companion, false).dataValid).toBe(true);
    // The second argument tells an insert from an update. The same companion, with `groupId`
    // absent, passes with `false` and is reported with `true`.
    expect(db.groupMembers.validateIntegrity(companion, true).errors).toEqual(
      new Map([['groupId', REQUIRED_REASON]]),
    );
  });

  // Each companion leaves out exactly one required column, so the report must hold that one key
  // and nothing else. The key is the member name, as in `startDate`, not the SQL name
  // `start_date`. A new required column in one of these tables has to be added to its companion
  // here, or the report grows a second key.
  it.each([
    [
      'events',
      'province',
      () =>
        new EventsCompanion({
          name: ColumnValue.of('n'),
          city: ColumnValue.of('c'),
          district: ColumnValue.of('d'),
          address: ColumnValue.of('a'),
        }),
    ],
    [
      'sponsors',
      'startDate',
      () => new SponsorsCompanion({ name: ColumnValue.of('n'), description: ColumnValue.of('d') }),
    ],
    [
      'results',
      'time',
      () =>
        new ResultsCompanion({
          runnerBarCode: ColumnValue.of('b'),
          runnerId: ColumnValue.of(1),
          positionBarCode: ColumnValue.of('p'),
          eventId: ColumnValue.of(1),
          eventInstanceId: ColumnValue.of(1),
        }),
    ],
  ] as const)('reports a missing column of %s under its member name %s', (table, member, make) => {
    const db = memoryDatabase();
    const target = db.allSchemaEntities.find((t) => t.actualTableName === table)!;
    expect([...target.validateIntegrity(make(), true).errors.keys()]).toEqual([member]);
  });

  it('lists every failing column in column order', () => {
    const db = memoryDatabase();
    // `countryCode` is present but null and everything else is absent, which gives the two
    // different reasons in one report. `role` is NOT NULL as well, as the next test shows, yet it
    // is not listed: leaving it out of an insert is allowed.
    const report = db.users.validateIntegrity(new UsersCompanion({ countryCode: nullIn<string>() }), true);
    // Spreading the map into an array makes its order part of the comparison.
    expect([...report.errors]).toEqual([
      ['countryCode', NOT_NULLABLE_REASON],
      ['barcode', REQUIRED_REASON],
      ['name', REQUIRED_REASON],
      ['dob', REQUIRED_REASON],
      ['phone', REQUIRED_REASON],
      ['province', REQUIRED_REASON],
      ['city', REQUIRED_REASON],
    ]);
  });

  it('refuses null in a NOT NULL column, also in an update, and writes NULL into a nullable one', async () => {
    const db = memoryDatabase();
    await db.into(db.users).insert(sampleUser(1, { nickName: ColumnValue.of('Nick') }));
    const update = db.update(db.users).write(new UsersCompanion({ role: nullIn<string>() }));
    await expect(update).rejects.toThrow(`• role: ${NOT_NULLABLE_REASON}`);
    // A present null is an instruction to write NULL; an absent field would leave the stored
    // 'Nick' as it is.
    await db.update(db.users).write(new UsersCompanion({ nickName: ColumnValue.of(null) }));
    const user = await db.select(db.users).getSingle();
    // `role` still has its old value, so the refused update changed nothing.
    expect([user.role, user.nickName]).toEqual(['RUNNER', null]);
  });
});

describe('stored values', () => {
  it.each(ZONES)(
    'a date-time is stored as whole seconds and read back as that instant in local time (%s)',
    async (tz) => {
      process.env.TZ = tz;
      const db = memoryDatabase();
      // The 750 milliseconds are there to tell cutting off from rounding: 2.75 seconds must be
      // stored as 2, where rounding would give 3.
      const joinedAt = DateTime.utc(1970, 1, 1, 0, 0, 2, 750);
      await db.into(db.groupMembers).insert(
        GroupMembersCompanion.insert({
          id: ColumnValue.of(1),
          groupId: 3,
          runnerId: 12,
          joinedAt: ColumnValue.of(joinedAt),
        }),
      );
      const raw = await db.customSelect('SELECT joined_at FROM group_members;').getSingle();
      expect(raw.joined_at).toBe(2);
      const member = await db.select(db.groupMembers).getSingle();
      // The UTC flag is not stored. A value written as UTC comes back as local time, so the row
      // read is not equal to the row written even when no milliseconds were lost.
      expect(member.joinedAt.isUtc).toBe(false);
      expect(member.joinedAt.millisecondsSinceEpoch).toBe(2000);
      expect(member.joinedAt.toString()).toBe(DateTime.fromMillisecondsSinceEpoch(2000).toString());
      // The JSON form of the row that was written keeps the milliseconds.
      const written = new GroupMember({
        id: 1,
        groupId: 3,
        runnerId: 12,
        isActive: true,
        role: 'MEMBER',
        joinedAt,
      });
      expect(written.toJson().joinedAt).toBe(2750);
    },
  );

  it('a boolean reads 1 as true and 0 as false; any other number is refused by the CHECK', async () => {
    const db = memoryDatabase();
    // Plain SQL puts the raw numbers into the column without passing through a companion, whose
    // boolean field could not carry the 2 used below.
    await db.customStatement(
      'INSERT INTO group_members (id, group_id, runner_id, is_active) VALUES (1, 1, 1, 1), (2, 1, 2, 0);',
    );
    expect((await db.select(db.groupMembers).get()).map((m) => m.isActive)).toEqual([true, false]);
    const refused = db.customStatement('UPDATE group_members SET is_active = 2 WHERE id = 1;');
    await expect(refused).rejects.toBeInstanceOf(SqliteException);
    await expect(refused).rejects.toThrow(/CHECK constraint failed/);
  });

  it('a nullable boolean stored as NULL reads back as null, not false', async () => {
    const db = memoryDatabase();
    await db.into(db.events).insert(sampleEvent(1));
    // A nullable boolean has three states, and a conversion that only asked whether the value is 1
    // would merge NULL with 0.
    expect((await db.select(db.events).getSingle()).hasUserRun).toBeNull();
  });

  it('an insert without the defaulted columns stores their defaults (group_members: MEMBER, true, now)', async () => {
    const db = memoryDatabase();
    // Rounded down because SQLite fills in whole seconds. An insert at 10.9 seconds stores 10,
    // which would lie before an unrounded start of 10.8 and fail the lower bound.
    const before = Math.floor(Date.now() / 1000);
    await db
      .into(db.groupMembers)
      .insert(GroupMembersCompanion.insert({ id: ColumnValue.of(1), groupId: 3, runnerId: 12 }));
    const after = Math.floor(Date.now() / 1000);
    const member = await db.select(db.groupMembers).getSingle();
    expect([member.role, member.isActive]).toEqual(['MEMBER', true]);
    const seconds = member.joinedAt.millisecondsSinceEpoch / 1000;
    expect(Number.isInteger(seconds)).toBe(true);
    expect(seconds).toBeGreaterThanOrEqual(before);
    expect(seconds).toBeLessThanOrEqual(after);
  });

  // 09:00 in Shanghai, eight hours ahead of UTC, is 01:00 UTC, or 3600 seconds. In New York, five
  // hours behind in January, it is 14:00 UTC, or 14 × 3600 = 50400.
  it.each([
    ['Asia/Shanghai', 3600],
    ['America/New_York', 50400],
  ])(
    'the events default start time is 09:00 on 1 January 1970 local time, fixed at creation (%s: %i)',
    async (tz, seconds) => {
      // The zone has to be set before the database is made, because the default is worked out when
      // the column object is created and then stands as a plain number in the table definition.
      process.env.TZ = tz;
      const db = memoryDatabase();
      // The comma at the end belongs to the check: without it, 3600 would also match a longer
      // number such as 36000.
      expect(db.events.createTableStatement).toContain(
        `"default_start_time" INTEGER NOT NULL DEFAULT ${seconds},`,
      );
      await db.into(db.events).insert(sampleEvent(1));
      const event = await db.select(db.events).getSingle();
      expect([
        event.defaultStartTime.hour,
        event.defaultStartTime.minute,
        event.defaultStartTime.year,
      ]).toEqual([9, 0, 1970]);
      expect(event.toJson().defaultStartTime).toBe(seconds * 1000);
    },
  );

  it('a real keeps its fraction and prints with a decimal point', async () => {
    const db = memoryDatabase();
    // Without a distance the field is absent, so the column's default is stored; a distance that
    // is given is written as it stands.
    const group = (id: number, name: string, distance?: number) =>
      GroupsCompanion.insert({
        id: ColumnValue.of(id),
        name,
        description: 'd',
        homeCity: 'c',
        founderWechat: 'w',
        totalFinishedDistance: distance === undefined ? ColumnValue.absent() : ColumnValue.of(distance),
      });
    await db.into(db.groups).insert(group(1, 'A'));
    await db.into(db.groups).insert(group(2, 'B', 12.5));
    const [a, b] = await db.select(db.groups).get();
    // A JavaScript number does not tell 0 from 0.0, so the decimal point has to come from the
    // column's kind.
    expect(a.toString()).toContain('totalFinishedDistance: 0.0,');
    expect([b.totalFinishedDistance, b.toJson().totalFinishedDistance]).toEqual([12.5, 12.5]);
  });
});

describe('reading rows', () => {
  // A row as SQLite returns it: SQL column names, 1 for true and whole seconds for the date-time.
  // The tests below each spoil or rename a part of a copy.
  const stored = { id: 7, group_id: 3, runner_id: 12, is_active: 1, role: 'MEMBER', joined_at: 0 };

  it('takes prefixed keys with a table prefix and plain keys without', () => {
    const table = memoryDatabase().groupMembers;
    const prefixed = Object.fromEntries(Object.entries(stored).map(([k, v]) => [`g.${k}`, v]));
    expect(table.map({ ...prefixed, 'g.joined_at': 5 }, 'g').joinedAt.millisecondsSinceEpoch).toBe(5000);
    // With both keys present and no prefix given, the plain `joined_at` of 0 is read and the
    // prefixed 5 is ignored.
    expect(table.map({ ...stored, 'g.joined_at': 5 }).joinedAt.millisecondsSinceEpoch).toBe(0);
  });

  it('fails as a whole on NULL or a missing value in a NOT NULL column, and gives null for a nullable one', () => {
    const db = memoryDatabase();
    expect(() => db.groupMembers.map({ ...stored, joined_at: null })).toThrow(/group_members\.joined_at/);
    // Takes the key out altogether, which is a different case from the NULL above: the value is
    // then undefined, and it must fail in the same way.
    const { role: _role, ...withoutRole } = stored;
    expect(() => db.groupMembers.map(withoutRole)).toThrow(/group_members\.role/);
    // Holds no nullable column, so those tested below are missing keys, not NULLs. A NOT NULL
    // column added to the users table must be added here too, since `map` throws without it.
    const user = db.users.map({
      id: 1,
      country_code: 'CN',
      barcode: 'b',
      name: 'n',
      dob: 0,
      phone: 'p',
      role: 'RUNNER',
      status: 'ACTIVE',
      province: 'p',
      city: 'c',
      total_runs: 0,
      total_events: 0,
      total_distance: 0,
      total_global_runs: 0,
      total_runs_dup_count: 0,
      pb_position: 0,
      pb_time: 0,
      pb_gender_position: 0,
      milestone10: 0,
      milestone25: 0,
      milestone50: 0,
      milestone100: 0,
      milestone256: 0,
      milestone500: 0,
      milestone1000: 0,
      total_volunteers: 0,
      total_volunteer_roles: 0,
      health_data_consent: 0,
      created_at: 0,
    });
    expect([user.pbDate, user.nickName, user.fastest5k]).toEqual([null, null, null]);
    expect(user.toJson().pbDate).toBeNull();
    expect(user.toColumns(true).has('pb_date')).toBe(false);
  });
});

describe('row objects', () => {
  const joinedAt = DateTime.utc(1970, 1, 1, 0, 0, 0, 750);
  // Builds a new object at each call, so that `equals` has to compare the fields and cannot answer
  // from its identity check.
  const member = () =>
    new GroupMember({ id: 7, groupId: 3, runnerId: 12, isActive: true, role: 'MEMBER', joinedAt });

  it('give their JSON form, text form, equality and hash from the declaration', () => {
    const row = member();
    expect(Object.entries(row.toJson())).toEqual([
      ['id', 7],
      ['groupId', 3],
      ['runnerId', 12],
      ['isActive', true],
      ['role', 'MEMBER'],
      ['joinedAt', 750],
    ]);
    expect(row.toString()).toBe(
      'GroupMember(id: 7, groupId: 3, runnerId: 12, isActive: true, role: MEMBER, joinedAt: 1970-01-01 00:00:00.750Z)',
    );
    expect(row.equals(member())).toBe(true);
    expect(row.hashCode).toBe(member().hashCode);
    // The same instant in local time is another value.
    const local = new GroupMember({ ...row, joinedAt: joinedAt.toLocal() });
    expect(row.equals(local)).toBe(false);
    // Spreading a row copies its own fields only. The declaration sits on the prototype and stays
    // behind, which leaves just what the constructor takes.
    expect(row.equals(new GroupMember({ ...row, role: 'ADMIN' }))).toBe(false);
    expect(Object.isFrozen(row)).toBe(true);
  });

  it('leave a null nullable field out of their column map, so writing a whole row keeps the stored value', async () => {
    const db = memoryDatabase();
    await db.into(db.users).insert(sampleUser(1, { nickName: ColumnValue.of('Nick') }));
    const stored = await db.select(db.users).getSingle();
    const withoutNick = new User({ ...stored, nickName: null, city: 'Guangzhou' });
    expect(withoutNick.toColumns(true).has('nick_name')).toBe(false);
    expect(withoutNick.toColumns(false).has('nick_name')).toBe(true);
    // The null `nickName` is left out of the statement while `city` is written. To clear a
    // nullable column, write a companion with `ColumnValue.of(null)`, as the validation test above
    // does.
    await db.update(db.users).write(withoutNick);
    const updated = await db.select(db.users).getSingle();
    expect([updated.nickName, updated.city]).toEqual(['Nick', 'Guangzhou']);
  });
});

describe('companions', () => {
  it('print every field, present or absent', () => {
    const companion = GroupMembersCompanion.insert({
      groupId: 3,
      runnerId: 12,
      role: ColumnValue.of('ADMIN'),
    });
    expect(companion.toString()).toBe(
      'GroupMembersCompanion(id: ColumnValue.absent(), groupId: ColumnValue(3), runnerId: ColumnValue(12), isActive: ColumnValue.absent(), role: ColumnValue(ADMIN), joinedAt: ColumnValue.absent())',
    );
    // Only the present fields appear, in declared order. The `true` makes no difference for a
    // companion, which knows absent from null by itself.
    expect([...companion.toColumns(true).keys()]).toEqual(['group_id', 'runner_id', 'role']);
  });

  it('ResultsCompanion.copyWith replaces the given fields and keeps the others, absent ones absent', () => {
    const original = ResultsCompanion.insert({
      runnerBarCode: 'CN1',
      runnerId: 1,
      positionBarCode: 'p',
      eventId: 2,
      eventInstanceId: 3,
      time: 1500,
    });
    const copy = original.copyWith({ isPB: ColumnValue.of(true) });
    expect(copy).toBeInstanceOf(ResultsCompanion);
    expect(copy.isPB.value).toBe(true);
    expect(copy.isFirstTimer.present).toBe(false);
    // Undoing the one change in the text and comparing the whole covers every other field, absent
    // ones included, without naming them.
    expect(copy.toString().replace('isPB: ColumnValue(true)', 'isPB: ColumnValue.absent()')).toBe(
      original.toString(),
    );
    // `copyWith` returns a new companion and must leave the one it was called on as it was.
    expect(original.isPB.present).toBe(false);
  });
});
