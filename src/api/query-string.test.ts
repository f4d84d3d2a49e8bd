/*
 * Pins down the exact query strings and path ids that the helpers produce, by comparing built text
 * with literal text. Two styles run through the cases: plain leaves colons and commas readable,
 * encoded escapes them. withQuery is given no style, so its cases also show that the path decides
 * which one applies, and a separate group checks that choice on its own. The other groups pass in
 * values, parameter names and ids that could alter the structure of a URL, and expect them to be
 * escaped or refused.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../utils/errors';
import { buildQuery, filterValue, pathId, queryStyleFor, withQuery, type QueryPair } from './query-string';

describe('withQuery keeps the URLs the services send byte-identical', () => {
  // The paths each resource sends today, built through the helper.
  const cases: Array<[string, string]> = [
    // users (encoded)
    [
      withQuery('users', [
        ['skip', 0],
        ['take', 1],
        ['id', 42],
      ]),
      'users?skip=0&take=1&id=42',
    ],
    [
      withQuery('users', [
        ['skip', 0],
        ['take', 3],
        ['ids', [1, 2, 3]],
      ]),
      'users?skip=0&take=3&ids=1%2C2%2C3',
    ],
    [
      withQuery('users', [
        ['skip', 0],
        ['take', 1],
        ['id', 7],
        ['city', '上海'],
        ['province', '上海'],
      ]),
      'users?skip=0&take=1&id=7&city=%E4%B8%8A%E6%B5%B7&province=%E4%B8%8A%E6%B5%B7',
    ],
    // volunteers (encoded)
    [
      withQuery('volunteers', [
        ['skip', 0],
        ['take', 100],
        ['eventId', 5],
      ]),
      'volunteers?skip=0&take=100&eventId=5',
    ],
    [
      withQuery('volunteers', [
        ['skip', 0],
        ['take', 100],
        ['runnerId', 42],
      ]),
      'volunteers?skip=0&take=100&runnerId=42',
    ],
    // groups and group members (encoded)
    [
      withQuery('groups', [
        ['skip', 0],
        ['take', 100],
        ['isPublic', true],
      ]),
      'groups?skip=0&take=100&isPublic=true',
    ],
    [
      withQuery('groups', [
        ['skip', 0],
        ['take', 100],
        ['ids', [3, 7]],
      ]),
      'groups?skip=0&take=100&ids=3%2C7',
    ],
    [
      withQuery(`groups/${pathId(12)}/members`, [
        ['skip', 100],
        ['take', 100],
        ['isActive', true],
      ]),
      'groups/12/members?skip=100&take=100&isActive=true',
    ],
    [
      withQuery('group-members', [
        ['skip', 0],
        ['take', 100],
        ['runnerId', 42],
        ['isActive', true],
      ]),
      'group-members?skip=0&take=100&runnerId=42&isActive=true',
    ],
    // notifications (encoded)
    [
      withQuery('notifications', [
        ['skip', 0],
        ['take', 100],
        ['scope', 'VERSION'],
        ['userId', 42],
      ]),
      'notifications?skip=0&take=100&scope=VERSION&userId=42',
    ],
    // event instances (plain): dates, id lists and operators read literally
    [
      withQuery('event-instances', [
        ['skip', 0],
        ['take', 1],
        ['eventId', 5],
        ['eventDate', '2024-06-08T00:00:00.000'],
      ]),
      'event-instances?skip=0&take=1&eventId=5&eventDate=2024-06-08T00:00:00.000',
    ],
    [
      withQuery('event-instances', [
        ['skip', 0],
        ['take', 1],
        ['eventId', 5],
        ['eventDate', filterValue('gte', '2024-06-01T00:00:00.000')],
      ]),
      'event-instances?skip=0&take=1&eventId=5&eventDate=gte:2024-06-01T00:00:00.000',
    ],
    [
      withQuery('event-instances', [
        ['skip', 0],
        ['take', 100],
        ['ids', [11, 12, 13]],
      ]),
      'event-instances?skip=0&take=100&ids=11,12,13',
    ],
    [
      withQuery('event-instances', [
        ['eventDate', filterValue('lte', '2024-06-07T16:00:00.000Z')],
        ['status', filterValue('ne', 'COMPLETED')],
        ['eventAdminId', 42],
      ]),
      'event-instances?eventDate=lte:2024-06-07T16:00:00.000Z&status=ne:COMPLETED&eventAdminId=42',
    ],
    [
      withQuery('event-instances/batch_create_event_instance', [['userId', 42]]),
      'event-instances/batch_create_event_instance?userId=42',
    ],
    [
      withQuery('event-instances/create_specific_date_event_instance', [
        ['userId', 42],
        ['eventId', 5],
        ['eventDate', '2024-06-15'],
      ]),
      'event-instances/create_specific_date_event_instance?userId=42&eventId=5&eventDate=2024-06-15',
    ],
    // results (plain, with the slash before "?")
    [
      withQuery('results/', [
        ['runnerId', 42],
        ['eventInstanceId', 9],
        ['take', 50],
        ['skip', 100],
      ]),
      'results/?runnerId=42&eventInstanceId=9&take=50&skip=100',
    ],
    // sponsors (plain)
    [withQuery('sponsors', [['status', 'ACTIVE']]), 'sponsors?status=ACTIVE'],
    // other fixed paths
    [
      withQuery('admin/get_global_stats_monthly', [
        ['page', 2],
        ['limit', 120],
      ]),
      'admin/get_global_stats_monthly?page=2&limit=120',
    ],
    [
      withQuery('health/delete_all_health_data', [['delete_data_only', true]]),
      'health/delete_all_health_data?delete_data_only=true',
    ],
    [
      withQuery('agent/runner/training-logs', [
        ['dateFrom', '2024-06-08'],
        ['dateTo', '2024-06-08'],
        ['limit', 50],
        ['activityType', 'RUNNING'],
      ]),
      'agent/runner/training-logs?dateFrom=2024-06-08&dateTo=2024-06-08&limit=50&activityType=RUNNING',
    ],
  ];

  // The table calls withQuery while the tests are being collected, so an error thrown there would
  // break the collection instead of failing a single case.
  it.each(cases)('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('leaves the path alone when no pair is left', () => {
    expect(withQuery('sponsors', [])).toBe('sponsors');
    // Null and undefined values drop their pair, unlike an empty text, which stays as "name=".
    // With no pair left there must be no question mark either.
    expect(
      withQuery('groups', [
        ['ids', undefined],
        ['isPublic', null],
      ]),
    ).toBe('groups');
  });
});

describe('a value cannot change the query', () => {
  const hostile: Array<[string, string, string]> = [
    // value, plain form, encoded form
    ['a&take=1', 'a%26take%3D1', 'a%26take%3D1'],
    ['x#frag', 'x%23frag', 'x%23frag'],
    ['x?y=1', 'x%3Fy%3D1', 'x%3Fy%3D1'],
    ['1+2', '1%2B2', '1%2B2'],
    ['100%', '100%25', '100%25'],
    ['New York', 'New%20York', 'New%20York'],
    ['上海市', '%E4%B8%8A%E6%B5%B7%E5%B8%82', '%E4%B8%8A%E6%B5%B7%E5%B8%82'],
    ['a/b', 'a%2Fb', 'a%2Fb'],
    // The characters each style keeps apart from letters and digits.
    ['12:30,1-2_3.4', '12:30,1-2_3.4', '12%3A30%2C1-2_3.4'],
    ["!~*'()", '%21%7E%2A%27%28%29', "!~*'()"],
  ];

  it.each(hostile)('%j', (value, plain, encoded) => {
    // The styles differ only in the last two rows: plain keeps the colon and comma of
    // 12:30,1-2_3.4 but escapes !~*'(), and encoded does the reverse. The plus sign is escaped in
    // both, because form decoding reads a bare one as a space.
    expect(buildQuery([['city', value]], 'plain')).toBe(`city=${plain}`);
    expect(buildQuery([['city', value]], 'encoded')).toBe(`city=${encoded}`);
  });

  it('keeps the operator literal and escapes what follows it', () => {
    expect(buildQuery([['status', filterValue('ne', 'A&b=c')]], 'plain')).toBe('status=ne:A%26b%3Dc');
    // The colon after the operator stays literal even in the encoded style, where a colon inside
    // an ordinary value becomes %3A. So the operator cannot simply be part of the text that gets
    // escaped.
    expect(buildQuery([['city', filterValue('ne', '上海')]], 'encoded')).toBe('city=ne:%E4%B8%8A%E6%B5%B7');
  });

  it('encodes a lone surrogate as the replacement character instead of failing', () => {
    // encodeURIComponent throws a URIError on half a surrogate pair. The expected %EF%BF%BD is
    // U+FFFD in UTF-8, so the stray half has to be replaced before the text is escaped.
    expect(buildQuery([['q', 'a\uD800']], 'encoded')).toBe('q=a%EF%BF%BD');
  });

  it('keeps an empty text value and joins lists of texts', () => {
    const pairs: QueryPair[] = [
      ['name', ''],
      ['ids', ['a', 'b']],
    ];
    expect(buildQuery(pairs, 'plain')).toBe('name=&ids=a,b');
    // The comma that joins a list is escaped here like one inside a value, whereas the plain style
    // leaves it literal.
    expect(buildQuery(pairs, 'encoded')).toBe('name=&ids=a%2Cb');
  });

  it.each(['', 'a b', 'a&b', 'x=y', 'ü'])('refuses the parameter name %j', (name) => {
    // The value 1 is harmless, so the error can only come from the name. Names are refused, not
    // escaped, even "ü", which escaping could have represented.
    expect(() => buildQuery([[name, 1]], 'plain')).toThrow(ArgumentError);
  });
});

describe('queryStyleFor', () => {
  // A path below a resource takes the style of its first segment, as groups/12/members does. That
  // segment has to match as a whole: resultsx begins with results but is still encoded.
  it.each([
    ['event-instances', 'plain'],
    ['event-instances/batch_create_event_instance', 'plain'],
    ['results/', 'plain'],
    ['sponsors', 'plain'],
    ['users', 'encoded'],
    ['volunteers', 'encoded'],
    ['groups/12/members', 'encoded'],
    ['group-members', 'encoded'],
    ['notifications', 'encoded'],
    ['resultsx', 'encoded'],
  ])('%s is %s', (path, style) => {
    expect(queryStyleFor(path)).toBe(style);
  });
});

describe('pathId', () => {
  it('writes safe integers in decimal', () => {
    expect(`users/${pathId(42)}`).toBe('users/42');
    // The largest safe integer, 2 to the power of 53 minus 1, must come out with all its digits.
    expect(pathId(Number.MAX_SAFE_INTEGER)).toBe('9007199254740991');
    expect(pathId(0)).toBe('0');
  });

  // Above the safe range neighbouring integers can no longer be told apart, so an id there might
  // name another record. The two texts would add path segments or start a query if they were put
  // into the path as they are.
  it.each([1.5, NaN, Infinity, Number.MAX_SAFE_INTEGER + 1, '12/../admin', '7?x=1', null, undefined])(
    'refuses %j',
    (id) => {
      // The cast gets texts, null and undefined past the type checker, so this shows that the
      // check works at run time.
      expect(() => pathId(id as number)).toThrow(ArgumentError);
      expect(() => pathId(id as number)).toThrow(/Not a safe integer id/);
    },
  );
});
