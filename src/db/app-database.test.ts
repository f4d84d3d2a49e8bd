/*
 * Checks the local SQLite database: the text of its table definitions, the opening of files in
 * several states, the migration from version 1 to 2, and the handling of resets, cleared data and
 * tokens. Definitions are compared both as the table objects give them and as SQLite recorded them
 * in sqlite_master. Older or foreign files are written directly to the documents folder first,
 * then opened through AppDatabase, so the opening code meets them as it would on a device. Where
 * the number or order of statements matters, a CountingConnection around the real connection
 * supplies the recorded runs.
 */
import Database from 'better-sqlite3';
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSqliteConnection } from '../platform/sqlite/node-sqlite-connection';
import { MemoryTokenStore, setTokenStoreForTesting } from '../platform/token-store';
import { AppDatabase, DATABASE_FILE_NAME } from './app-database';
import { CountingConnection } from './test-support/counting-connection';
import { fillEveryTable, rowCounts, sampleUser } from './test-support/sample-rows';
import { memoryDatabase, temporaryDocuments } from './test-support/test-database';

/**
 * The order is part of the check, and positions matter too: the version-1 files below are built
 * from schema entries 1 to 11, so a table inserted in the middle or added at the end shifts what
 * those slices mean.
 */
const TABLES_IN_ORDER = [
  'users',
  'groups',
  'group_members',
  'events',
  'event_instances',
  'results',
  'volunteers',
  'event_summaries',
  'refresh_tokens',
  'notifications',
  'run_routes',
  'sponsors',
  'global_stats_monthlies',
];

/**
 * Ordering by rowid gives the order of creation, and an object keeps its text keys in insertion
 * order, so Object.keys of the answer can be compared with TABLES_IN_ORDER. The name filter drops
 * SQLite's own tables, such as sqlite_sequence, which exists because run_routes uses
 * AUTOINCREMENT.
 */
async function schema(db: AppDatabase): Promise<Record<string, string>> {
  const rows = await db
    .customSelect(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid;",
    )
    .get();
  return Object.fromEntries(rows.map((r) => [String(r.name), String(r.sql)]));
}

/**
 * SQLite keeps this number in the file itself and reports 0 for a file where it was never set,
 * which is how a new file is told from an older one.
 */
async function userVersion(db: AppDatabase): Promise<number> {
  return Number((await db.customSelect('PRAGMA user_version;').getSingle()).user_version);
}

describe('a new database file', () => {
  it('creates the thirteen tables in schema order and sets the schema version to 2', async () => {
    const db = memoryDatabase();
    expect(Object.keys(await schema(db))).toEqual(TABLES_IN_ORDER);
    expect(db.allSchemaEntities.map((t) => t.actualTableName)).toEqual(TABLES_IN_ORDER);
    expect(await userVersion(db)).toBe(2);
  });

  it.each([
    [
      'group_members',
      `CREATE TABLE IF NOT EXISTS "group_members" ("id" INTEGER NOT NULL, "group_id" INTEGER NOT NULL, "runner_id" INTEGER NOT NULL, "is_active" INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1)), "role" TEXT NOT NULL DEFAULT 'MEMBER', "joined_at" INTEGER NOT NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)), PRIMARY KEY ("id"), UNIQUE ("group_id", "runner_id"));`,
    ],
    [
      'results',
      `CREATE TABLE IF NOT EXISTS "results" ("id" INTEGER NOT NULL, "runner_bar_code" TEXT NOT NULL, "runner_id" INTEGER NOT NULL, "position_bar_code" TEXT NOT NULL, "event_id" INTEGER NOT NULL, "event_instance_id" INTEGER NOT NULL, "position" INTEGER NOT NULL DEFAULT 65535, "gender_position" INTEGER NULL, "age_position" INTEGER NULL, "time" INTEGER NOT NULL, "distance_gps_meter" INTEGER NOT NULL DEFAULT 0, "age_grade" REAL NULL, "age_category" TEXT NULL, "address" TEXT NULL, "is_p_b" INTEGER NULL CHECK ("is_p_b" IN (0, 1)), "is_first_timer" INTEGER NULL CHECK ("is_first_timer" IN (0, 1)), "status" TEXT NOT NULL DEFAULT 'SUBMITTED', PRIMARY KEY ("id"), UNIQUE ("event_id", "event_instance_id", "runner_id"));`,
    ],
    [
      'run_routes',
      `CREATE TABLE IF NOT EXISTS "run_routes" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "runner_id" INTEGER NOT NULL, "event_id" INTEGER NOT NULL, "event_instance_id" INTEGER NOT NULL, "lat" REAL NOT NULL, "lng" REAL NOT NULL, "timestamp" INTEGER NOT NULL, "gps_speed" REAL NOT NULL DEFAULT 0.0, "gps_accuracy" INTEGER NOT NULL DEFAULT 0, "seconds" INTEGER NOT NULL DEFAULT 0, "speed_kmh" REAL NOT NULL DEFAULT 0.0, "total_distance" INTEGER NOT NULL DEFAULT 0, "pace" REAL NOT NULL DEFAULT 0.0, "uploaded" INTEGER NOT NULL DEFAULT 0 CHECK ("uploaded" IN (0, 1)), "event_offical_route" INTEGER NOT NULL DEFAULT 0 CHECK ("event_offical_route" IN (0, 1)), UNIQUE ("runner_id", "event_id", "event_instance_id", "seconds"));`,
    ],
  ])('creates %s with its table definition, word for word', async (name, statement) => {
    const db = memoryDatabase();
    const table = db.allSchemaEntities.find((t) => t.actualTableName === name);
    // The whole text is compared, so a changed default, column order or even a space fails here.
    expect(table?.createTableStatement).toBe(statement);
    // SQLite keeps the statement as run, without IF NOT EXISTS and the closing semicolon.
    expect((await schema(db))[name]).toBe(statement.replace('IF NOT EXISTS ', '').replace(/;$/, ''));
  });

  // SQLite accepts an expression as a column default only in parentheses. strftime gives text, so
  // the CAST is what makes the stored value a whole number of seconds since 1970.
  const NOW = "(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))";
  it.each([
    [
      'notifications',
      `id INTEGER NOT NULL, title TEXT NOT NULL, message TEXT NOT NULL, scope TEXT NOT NULL DEFAULT 'GLOBAL', province TEXT NULL, city TEXT NULL, event_id INTEGER NULL, user_id INTEGER NULL, version TEXT NULL, version_link TEXT NULL, apple_app_store_link TEXT NULL, milestone INTEGER NULL, has_user_read INTEGER NOT NULL DEFAULT 0 CHECK (has_user_read IN (0, 1)), publish_at INTEGER NOT NULL DEFAULT ${NOW}, expire_at INTEGER NULL, created_at INTEGER NOT NULL DEFAULT ${NOW}, PRIMARY KEY (id)`,
    ],
    [
      'refresh_tokens',
      `id INTEGER NOT NULL, token TEXT NOT NULL, user_id INTEGER NOT NULL, expires_at INTEGER NOT NULL, revoked INTEGER NOT NULL DEFAULT 0 CHECK (revoked IN (0, 1)), created_at INTEGER NOT NULL DEFAULT ${NOW}, PRIMARY KEY (id), UNIQUE (token)`,
    ],
    [
      'sponsors',
      `id INTEGER NOT NULL, name TEXT NOT NULL, description TEXT NOT NULL, logo TEXT NULL, website TEXT NULL, tier TEXT NOT NULL DEFAULT 'BRONZE', status TEXT NOT NULL DEFAULT 'ACTIVE', start_date INTEGER NOT NULL, end_date INTEGER NULL, contact_user_id INTEGER NULL, created_at INTEGER NOT NULL DEFAULT ${NOW}, updated_at INTEGER NOT NULL DEFAULT ${NOW}, PRIMARY KEY (id)`,
    ],
  ])('creates %s with the written column definitions', (name, definitions) => {
    const table = memoryDatabase().allSchemaEntities.find((t) => t.actualTableName === name);
    // Quotes are removed so that the expected definitions can be written plainly; the rest must
    // still match completely, up to the closing semicolon.
    expect(table?.createTableStatement.replace(/"/g, '')).toBe(
      `CREATE TABLE IF NOT EXISTS ${name} (${definitions});`,
    );
  });

  it.each([
    [
      'users',
      [
        "country_code TEXT NOT NULL DEFAULT 'CN'",
        'barcode_global TEXT NULL',
        'dob INTEGER NOT NULL',
        "role TEXT NOT NULL DEFAULT 'RUNNER'",
        'total_runs INTEGER NOT NULL DEFAULT 0',
        'fastest5k INTEGER NULL',
        'milestone10 INTEGER NOT NULL DEFAULT 0 CHECK (milestone10 IN (0, 1))',
        `created_at INTEGER NOT NULL DEFAULT ${NOW}, PRIMARY KEY (id));`,
      ],
    ],
    [
      'groups',
      [
        'is_public INTEGER NOT NULL DEFAULT 1 CHECK (is_public IN (0, 1))',
        "status TEXT NOT NULL DEFAULT 'ACTIVE'",
        'total_finished_distance REAL NOT NULL DEFAULT 0.0',
        'created_by INTEGER NULL',
        'PRIMARY KEY (id), UNIQUE (name, home_city));',
      ],
    ],
    [
      'events',
      [
        "country TEXT NOT NULL DEFAULT 'CN'",
        'distance_meter INTEGER NOT NULL DEFAULT 5000',
        'map_link_u_r_l TEXT NULL',
        'has_user_run INTEGER NULL CHECK (has_user_run IN (0, 1))',
      ],
    ],
    [
      'event_instances',
      [
        'event_rolling_number INTEGER NOT NULL DEFAULT 1',
        "status TEXT NOT NULL DEFAULT 'DRAFTED'",
        'UNIQUE (event_id, event_rolling_number));',
      ],
    ],
    [
      'volunteers',
      [
        "role TEXT NOT NULL DEFAULT 'MARSHAL'",
        "status TEXT NOT NULL DEFAULT 'APPLIED'",
        'UNIQUE (event_id, runner_id));',
      ],
    ],
    [
      'global_stats_monthlies',
      [
        'id INTEGER NOT NULL, year INTEGER NOT NULL, month INTEGER NOT NULL, new_users INTEGER NOT NULL DEFAULT 0',
        'most_popular_event_name TEXT NULL',
        'new_male_p_bs INTEGER NOT NULL DEFAULT 0',
        'UNIQUE (year, month));',
      ],
    ],
  ])('creates %s with the column definitions written for it', (name, fragments) => {
    const text = memoryDatabase()
      .allSchemaEntities.find((t) => t.actualTableName === name)
      ?.createTableStatement.replace(/"/g, '');
    // Only the listed pieces are pinned; other columns of these tables can change without failing
    // here. A piece ending in "));" also fixes the end of the statement, since the semicolon
    // occurs only there.
    for (const fragment of fragments) expect(text).toContain(fragment);
  });

  it('has the primary key and unique key of the never-written tables', async () => {
    // These patterns run on SQLite's recorded text, which has no closing semicolon. Of the last
    // two parentheses, one closes UNIQUE and the other the table.
    const tables = await schema(memoryDatabase());
    expect(tables.event_summaries).toMatch(
      /"groups" INTEGER NOT NULL, PRIMARY KEY \("id"\), UNIQUE \("id", "event_id"\)\)$/,
    );
    expect(tables.refresh_tokens).toMatch(/PRIMARY KEY \("id"\), UNIQUE \("token"\)\)$/);
  });
});

describe('opening the file in the documents directory', () => {
  let documents: ReturnType<typeof temporaryDocuments>;
  beforeEach(() => {
    documents = temporaryDocuments();
  });
  afterEach(() => documents.dispose());

  // A function rather than a constant, because the folder is only known once beforeEach has run,
  // and differs from test to test.
  const file = () => path.join(documents.folder, DATABASE_FILE_NAME);

  it('touches nothing until the first statement, which creates the file', async () => {
    const db = AppDatabase.open();
    expect(existsSync(file())).toBe(false);
    await db.into(db.users).insert(sampleUser(1));
    expect(existsSync(file())).toBe(true);
    // Closing first means the row read below must come from the file, not from a connection still
    // open.
    await db.close();
    const reopened = AppDatabase.open();
    expect((await reopened.select(reopened.users).getSingle()).name).toBe('Runner 1');
    await reopened.close();
  });

  it('migrates a version-1 file: two users counters reading 0, the monthly statistics table, version 2', async () => {
    // A file as version 1 left it: users without the two counters, no global_stats_monthlies.
    const current = memoryDatabase();
    const usersV1 = current.users.createTableStatement.replace(
      ', "total_global_runs" INTEGER NOT NULL DEFAULT 0, "total_runs_dup_count" INTEGER NOT NULL DEFAULT 0',
      '',
    );
    // replace returns its input unchanged when nothing matches. Without this check, a reworded
    // column definition would leave both counters in the "old" table, and the migration would no
    // longer be tested against a real version-1 layout.
    expect(usersV1).not.toBe(current.users.createTableStatement);
    const v1 = new Database(file());
    v1.exec(usersV1);
    // Index 0 is users, already created from the shortened text, and index 12 is
    // global_stats_monthlies, which the migration has to add. The eleven tables between them are
    // the same in both versions.
    for (const table of current.allSchemaEntities.slice(1, 12)) v1.exec(table.createTableStatement);
    v1.exec(
      "INSERT INTO users (id, barcode, name, dob, phone, province, city, total_runs) VALUES (5, 'CN5', 'Old', 0, '1', 'p', 'c', 12);",
    );
    // This number alone marks the file as version 1; left at 0, the file would count as having no
    // version.
    v1.pragma('user_version = 1');
    v1.close();

    const db = AppDatabase.open();
    const user = await db.select(db.users).getSingle();
    // The 12 was stored before the migration and must survive it, while the row that already
    // existed takes the default 0 for both new counters.
    expect([user.totalRuns, user.totalGlobalRuns, user.totalRunsDupCount]).toEqual([12, 0, 0]);
    expect(await userVersion(db)).toBe(2);
    const tables = await schema(db);
    expect(Object.keys(tables).sort()).toEqual([...TABLES_IN_ORDER].sort());
    const columns = await db.customSelect('PRAGMA table_info(users);').get();
    // Added columns land at the end of a table, so in a migrated file the counters follow
    // created_at, whereas a newly created users table ends with created_at. Code that reads users
    // by column position would therefore differ between the two. SQLite reports a default as its
    // source text, hence '0' and not 0.
    expect(columns.slice(-2).map((c) => [c.name, c.type, c.notnull, c.dflt_value])).toEqual([
      ['total_global_runs', 'INTEGER', 1, '0'],
      ['total_runs_dup_count', 'INTEGER', 1, '0'],
    ]);
    await db.close();

    // A second opening finds version 2 and changes nothing.
    const again = new CountingConnection(new NodeSqliteConnection(file()));
    const second = new AppDatabase(again);
    expect(await schema(second)).toEqual(tables);
    // No hint is given to this connection, so the version is asked for on its own before anything
    // else is decided.
    expect(again.runs[0].map((s) => s.sql)).toEqual(['PRAGMA user_version;']);
    // The pattern includes the equals sign so that it catches setting the version but not reading
    // it.
    expect(
      again.runs
        .slice(1)
        .flat()
        .map((s) => s.sql),
    ).not.toContainEqual(expect.stringMatching(/ALTER|CREATE|PRAGMA user_version =/));
    await second.close();
  });

  it.each<[string, (file: string) => void, string[]]>([
    ['a new file', () => {}, []],
    [
      'a version-2 file (a wrong hint)',
      (file) => {
        const v2 = new Database(file);
        for (const table of memoryDatabase().allSchemaEntities) v2.exec(table.createTableStatement);
        v2.exec(
          "INSERT INTO users (id, barcode, name, dob, phone, province, city) VALUES (7, 'CN7', 'Kept', 0, '1', 'p', 'c');",
        );
        // With version 2 in the file, the hint passed below is false, and the row "Kept" would
        // reveal any damage done by believing it.
        v2.pragma('user_version = 2');
        v2.close();
      },
      ['Kept'],
    ],
  ])(
    'said to be new, %s is opened in one message (the creation runs only on a file without a version)',
    async (_name, prepare, users) => {
      prepare(file());
      const counting = new CountingConnection(new NodeSqliteConnection(file()));
      // The second argument is the hint that the file is new. It lets the creation statements
      // travel together with the version question instead of waiting for its answer.
      const db = new AppDatabase(counting, Promise.resolve(true));
      const before = (await db.select(db.users).get()).map((u) => u.name);
      // The opening's one run, then the statement itself.
      expect(counting.runs).toHaveLength(2);
      // continueWhen: 0 lets the rest of the run proceed only if the version reads 0. A new file
      // reads 0 and gets its tables; the version-2 file reads 2 and the run stops there. The
      // recorded list is the same in both cases, since it holds what was sent.
      expect(counting.runs[0][0]).toEqual({ sql: 'PRAGMA user_version;', continueWhen: 0 });
      // Cutting at the first " (" leaves just the start of each CREATE statement. The version is
      // set before COMMIT, so an interrupted creation rolls back to version 0 and can be repeated
      // in full.
      expect(counting.runs[0].slice(1).map((s) => s.sql.split(' (')[0])).toEqual([
        'BEGIN;',
        ...TABLES_IN_ORDER.map((t) => `CREATE TABLE IF NOT EXISTS "${t}"`),
        'PRAGMA user_version = 2;',
        'COMMIT;',
      ]);
      expect(Object.keys(await schema(db))).toEqual(TABLES_IN_ORDER);
      expect(await userVersion(db)).toBe(2);
      expect(before).toEqual(users);
      await db.close();
    },
  );

  it('said to be new, a version-1 file is still migrated, its rows kept', async () => {
    const current = memoryDatabase();
    const v1 = new Database(file());
    v1.exec(
      current.users.createTableStatement.replace(
        ', "total_global_runs" INTEGER NOT NULL DEFAULT 0, "total_runs_dup_count" INTEGER NOT NULL DEFAULT 0',
        '',
      ),
    );
    for (const table of current.allSchemaEntities.slice(1, 12)) v1.exec(table.createTableStatement);
    v1.exec(
      "INSERT INTO users (id, barcode, name, dob, phone, province, city, total_runs) VALUES (5, 'CN5', 'Old', 0, '1', 'p', 'c', 12);",
    );
    v1.pragma('user_version = 1');
    v1.close();

    // The hint is wrong here as well, but the file needs work. Had the creation run, IF NOT EXISTS
    // would have kept the old users table while the version moved to 2, and the two counters would
    // never have been added.
    const db = new AppDatabase(new NodeSqliteConnection(file()), Promise.resolve(true));
    const user = await db.select(db.users).getSingle();
    expect([user.name, user.totalRuns, user.totalGlobalRuns, user.totalRunsDupCount]).toEqual([
      'Old',
      12,
      0,
      0,
    ]);
    expect(await userVersion(db)).toBe(2);
    expect(Object.keys(await schema(db)).sort()).toEqual([...TABLES_IN_ORDER].sort());
    await db.close();
  });

  it('gives an opening failure to the caller of the statement, and tries again with the next one', async () => {
    writeFileSync(file(), 'this is not a database, but a long enough text to be read as one page header');
    const db = AppDatabase.open();
    await expect(db.select(db.users).get()).rejects.toThrow(/not a database/);
    // The same statement fails again with the same error because the file is still unreadable; a
    // failed opening must not be remembered as a finished one.
    await expect(db.select(db.users).get()).rejects.toThrow(/not a database/);
    await db.close();
  });

  it('resetDatabase deletes the file, and completes when there is none', async () => {
    await expect(AppDatabase.resetDatabase()).resolves.toBeUndefined();
    const db = AppDatabase.open();
    await db.into(db.users).insert(sampleUser(1));
    await db.close();
    await AppDatabase.resetDatabase();
    // Deletion is checked before the next opening, since the first statement on the fresh database
    // creates the file again.
    expect(existsSync(file())).toBe(false);
    const fresh = AppDatabase.open();
    expect(await fresh.select(fresh.users).get()).toEqual([]);
    await fresh.close();
  });
});

describe('clearAllData', () => {
  it('empties every table but event_summaries', async () => {
    const db = memoryDatabase();
    await fillEveryTable(db);
    // One row in each table beforehand, so a zero afterwards proves a deletion rather than a table
    // that was empty all along.
    expect(Object.values(await rowCounts(db))).toEqual(TABLES_IN_ORDER.map(() => 1));
    await db.clearAllData();
    const counts = await rowCounts(db);
    expect(counts.event_summaries).toBe(1);
    delete counts.event_summaries;
    // The slice only supplies the length: twelve zeros for the twelve tables left once
    // event_summaries is taken out. Its names play no part.
    expect(Object.values(counts)).toEqual(TABLES_IN_ORDER.slice(0, 12).map(() => 0));
  });
});

describe('the token operations', () => {
  // The token operations are static and share one store across the process, so the replacement
  // must be taken out again after the test.
  afterEach(() => setTokenStoreForTesting(null));

  it('keep the two tokens in the token store, apart from the database', async () => {
    setTokenStoreForTesting(new MemoryTokenStore());
    expect(await AppDatabase.getAccessToken()).toBeNull();
    await AppDatabase.saveAccessToken('access-1');
    await AppDatabase.saveRefreshToken('refresh-1');
    expect([await AppDatabase.getAccessToken(), await AppDatabase.getRefreshToken()]).toEqual([
      'access-1',
      'refresh-1',
    ]);
    // The token manager forgets a token by storing the empty text.
    await AppDatabase.saveAccessToken('');
    // A forgotten token reads as empty text, while one never saved reads as null. Callers have to
    // treat both as having no token.
    expect(await AppDatabase.getAccessToken()).toBe('');
  });
});
