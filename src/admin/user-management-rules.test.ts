/*
 * Checks the pure rules behind user management with tables of inputs and expected results: reading
 * an id, limiting a search to a region, and comparing role levels. No service or page is involved.
 * The administrator's role is passed as text, and several rows use an empty or lower-case text to
 * pin down what happens when it matches no known role exactly.
 */
import { describe, expect, it } from 'vitest';
import { Role } from '../models/role';
import { parseTypedId } from '../utils/typed-id';
import {
  assignableRoles,
  inRegion,
  mayManageRole,
  parseSearchedUserId,
  regionFilters,
  showsFullDetails,
} from './user-management-rules';

describe('typed ids', () => {
  // "CN 42" passes because the blank left after the prefix is ignored, while "CN" alone leaves
  // nothing to parse and gives null, not "empty". The full-width digit is refused.
  // 9007199254740991 is the largest safe integer, so one more gives null.
  it.each([
    ['  cn42 ', 42],
    ['CN0042', 42],
    ['CN 42', 42],
    ['-5', -5],
    ['123', 123],
    ['CN', null],
    ['CNab', null],
    ['12a', null],
    ['1e3', null],
    ['0x10', null],
    ['1.5', null],
    ['９', null],
    ['9007199254740992', null],
    ['9007199254740991', 9007199254740991],
    ['', 'empty'],
    ['   ', 'empty'],
  ] as const)('the search text %j gives %j', (text, id) => {
    expect(parseSearchedUserId(text)).toBe(id);
  });

  // The general parser under the search. It knows no "CN" prefix and answers null for an empty
  // text, where the search parser says "empty".
  it.each([
    ['', null],
    [' 12 ', 12],
    ['+7', 7],
    ['cn12', null],
  ] as const)('a typed id %j gives %j', (text, id) => {
    expect(parseTypedId(text)).toBe(id);
  });
});

describe('the region', () => {
  // The role text is compared exactly, so "city_admin" sends no filter at all.
  it.each([
    ['PROVINCE_ADMIN', { province: '广东省' }],
    ['CITY_ADMIN', { province: '广东省', city: '深圳市' }],
    ['COUNTRY_ADMIN', {}],
    ['SUPER_ADMIN', {}],
    ['city_admin', {}],
    ['', {}],
  ] as const)('the search of %j carries %j', (role, filters) => {
    const sent = regionFilters(role, '广东省', '深圳市');
    expect(Object.fromEntries(Object.entries(sent).filter(([, v]) => v !== undefined))).toEqual(filters);
  });

  const admin = { province: '广东省', city: '深圳市' };
  // Names must match in full: 广东 is not 广东省. For a CITY_ADMIN the city alone decides, and roles
  // without a region rule see nobody.
  it.each([
    ['SUPER_ADMIN', { province: '上海市', city: '上海市' }, true],
    ['COUNTRY_ADMIN', { province: null, city: null }, true],
    ['PROVINCE_ADMIN', { province: '广东省', city: '广州市' }, true],
    ['PROVINCE_ADMIN', { province: '广东', city: '深圳市' }, false],
    ['PROVINCE_ADMIN', { province: undefined, city: '深圳市' }, false],
    ['CITY_ADMIN', { province: '别的省', city: '深圳市' }, true],
    ['CITY_ADMIN', { province: '广东省', city: '广州市' }, false],
    ['RUNDIRECTOR', { province: '广东省', city: '深圳市' }, false],
    ['', { province: '广东省', city: '深圳市' }, false],
  ] as const)('%j sees a user of %j: %s', (role, user, expected) => {
    expect(inRegion(role, admin, user)).toBe(expected);
  });
});

describe('the role', () => {
  // The user's level must be strictly lower: 80 against 90 passes, 80 against 80 does not.
  // "runner" passes for a city administrator, as a runner's 10 is below 70. An empty administrator
  // text counts as a runner, and 10 is not below 10.
  it.each([
    ['COUNTRY_ADMIN', 'PROVINCE_ADMIN', true],
    ['PROVINCE_ADMIN', 'PROVINCE_ADMIN', false],
    ['PROVINCE_ADMIN', 'CITY_ADMIN', true],
    ['SUPER_ADMIN', 'SUPER_ADMIN', false],
    ['SUPER_ADMIN', 'COUNTRY_ADMIN', true],
    ['CITY_ADMIN', 'RUNDIRECTOR', true],
    ['CITY_ADMIN', 'CITY_ADMIN', false],
    ['CITY_ADMIN', 'runner', true],
    ['CITY_ADMIN', undefined, false],
    ['CITY_ADMIN', null, false],
    ['', 'RUNNER', false],
  ] as const)('%j may manage %j: %s', (admin, user, expected) => {
    expect(mayManageRole(admin, user)).toBe(expected);
  });

  // The comparison includes the order, which is that of the Role values. An empty text has a
  // runner's level, below which there is no role to give.
  it.each([
    ['CITY_ADMIN', [Role.RUNNER, Role.VOLUNTEER, Role.RUNDIRECTOR]],
    ['PROVINCE_ADMIN', [Role.RUNNER, Role.VOLUNTEER, Role.RUNDIRECTOR, Role.CITY_ADMIN]],
    ['COUNTRY_ADMIN', [Role.RUNNER, Role.VOLUNTEER, Role.RUNDIRECTOR, Role.CITY_ADMIN, Role.PROVINCE_ADMIN]],
    [
      'SUPER_ADMIN',
      [
        Role.RUNNER,
        Role.VOLUNTEER,
        Role.RUNDIRECTOR,
        Role.CITY_ADMIN,
        Role.PROVINCE_ADMIN,
        Role.COUNTRY_ADMIN,
      ],
    ],
    ['', []],
  ] as const)('%j hands out %j', (admin, roles) => {
    expect(assignableRoles(admin)).toEqual(roles);
  });

  // The last row shows that the role text is not upper-cased first.
  it.each([
    ['COUNTRY_ADMIN', true],
    ['SUPER_ADMIN', true],
    ['PROVINCE_ADMIN', false],
    ['CITY_ADMIN', false],
    ['country_admin', false],
  ] as const)('"Full User Details" for %j: %s', (role, shown) => {
    expect(showsFullDetails(role)).toBe(shown);
  });
});
