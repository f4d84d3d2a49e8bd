/*
 * Checks the conversions of the app's enums through their companion objects: text to member,
 * member to stored and debug text, member to label, and the order that ranks rest on. Most checks
 * are tables of rows fed to one short body, so a new case is a new row. The three text sets below
 * are built once and shared by the label tests. Expected values are written out as literals where
 * stored data or wording depends on them, while the sweeps walk a companion's own `values` and so
 * take in added members by themselves. The last group covers the arithmetic that turns run counts
 * into milestones.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsVi,
  AppLocalizationsZh,
} from '../l10n/app-localizations';
import { AppEnvironment, AppEnvironmentExtension } from './app-environment';
import { EventInstanceStatus, EventInstanceStatusExtension } from './event-instance-status';
import { GroupRole, GroupRoleExtension } from './group-role';
import { GroupStatus, GroupStatusExtension } from './group-status';
import { Milestone, MilestoneExtension } from './milestone';
import { NotificationScope, NotificationScopeExtension } from './notification-scope';
import { ResultStatus, ResultStatusExtension } from './result-status';
import { Role, RoleExtension } from './role';
import { TolvaneActivityType, TolvaneActivityTypeExtension } from './tolvane-activity-type';
import { UserStatus, UserStatusExtension } from './user-status';
import { VolunteerRole, VolunteerRoleExtension } from './volunteer-role';
import { VolunteerStatus, VolunteerStatusExtension } from './volunteer-status';

/**
 * Real instances are needed: `pickVariant` tells the sets apart with `instanceof`, so a plain
 * object of the same shape would get the English variant.
 */
const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();
const vi = new AppLocalizationsVi();

/**
 * The part of a companion that the reading tests use, with members widened to plain strings, so
 * that companions of different enums fit in one table.
 */
interface Readable {
  fromString(text: string | null | undefined): string;
  values: readonly string[];
}

// A text is upper-cased whole and must then equal a member's name; anything else gives the enum's
// default. 'City_Admin' becomes 'CITY_ADMIN' and is found, while 'CityAdmin' becomes 'CITYADMIN'
// and falls back to RUNNER. Spaces count for roles, so ' VOLUNTEER' is not recognised, but the
// activity type trims first and reads '  run ' as RUN. Trimming leaves inner spaces alone: 'rock
// climbing' lacks the underscore and gives OTHER.
describe('fromString', () => {
  it.each<[string, Readable, string | null | undefined, string]>([
    ['Role', RoleExtension, 'city_admin', Role.CITY_ADMIN],
    ['Role', RoleExtension, 'City_Admin', Role.CITY_ADMIN],
    ['Role', RoleExtension, 'SUPER_ADMIN', Role.SUPER_ADMIN],
    ['Role', RoleExtension, 'CityAdmin', Role.RUNNER],
    ['Role', RoleExtension, 'City Admin', Role.RUNNER],
    ['Role', RoleExtension, '', Role.RUNNER],
    ['Role', RoleExtension, ' VOLUNTEER', Role.RUNNER],
    ['Role', RoleExtension, 'Runner', Role.RUNNER],
    ['Role', RoleExtension, null, Role.RUNNER],
    ['EventInstanceStatus', EventInstanceStatusExtension, 'published', EventInstanceStatus.PUBLISHED],
    ['EventInstanceStatus', EventInstanceStatusExtension, 'PENDING', EventInstanceStatus.DRAFTED],
    ['EventInstanceStatus', EventInstanceStatusExtension, 'Cancelled', EventInstanceStatus.CANCELLED],
    ['NotificationScope', NotificationScopeExtension, 'milestone', NotificationScope.MILESTONE],
    ['NotificationScope', NotificationScopeExtension, 'REGION', NotificationScope.GLOBAL],
    ['GroupRole', GroupRoleExtension, 'owner', GroupRole.OWNER],
    ['GroupRole', GroupRoleExtension, 'LEADER', GroupRole.MEMBER],
    ['GroupStatus', GroupStatusExtension, 'needidcheck', GroupStatus.NEEDIDCHECK],
    ['GroupStatus', GroupStatusExtension, 'INACTIVE', GroupStatus.ACTIVE],
    ['UserStatus', UserStatusExtension, 'inactive', UserStatus.INACTIVE],
    ['UserStatus', UserStatusExtension, 'BANNED', UserStatus.ACTIVE],
    ['VolunteerStatus', VolunteerStatusExtension, 'absent', VolunteerStatus.ABSENT],
    ['VolunteerStatus', VolunteerStatusExtension, 'WAITING', VolunteerStatus.APPLIED],
    ['VolunteerRole', VolunteerRoleExtension, 'timescanner', VolunteerRole.TIMESCANNER],
    ['VolunteerRole', VolunteerRoleExtension, 'TIME_SCANNER', VolunteerRole.MARSHAL],
    ['VolunteerRole', VolunteerRoleExtension, '', VolunteerRole.MARSHAL],
    ['TolvaneActivityType', TolvaneActivityTypeExtension, '  run ', TolvaneActivityType.RUN],
    ['TolvaneActivityType', TolvaneActivityTypeExtension, 'rock_climbing', TolvaneActivityType.ROCK_CLIMBING],
    ['TolvaneActivityType', TolvaneActivityTypeExtension, 'rock climbing', TolvaneActivityType.OTHER],
    ['TolvaneActivityType', TolvaneActivityTypeExtension, 'running', TolvaneActivityType.OTHER],
  ])('%s from %j gives %s', (_name, companion, text, member) => {
    // The enum's name serves the test title only. `%j` prints the text as JSON there, which keeps
    // the empty string, outer spaces and null apart in a report.
    expect(companion.fromString(text)).toBe(member);
  });

  // Guards the round trip of stored data. For the default member a match and a fallback look the
  // same, so it is the other members that prove the lookup works.
  it.each<[string, Readable]>([
    ['Role', RoleExtension],
    ['EventInstanceStatus', EventInstanceStatusExtension],
    ['NotificationScope', NotificationScopeExtension],
    ['GroupRole', GroupRoleExtension],
    ['GroupStatus', GroupStatusExtension],
    ['UserStatus', UserStatusExtension],
    ['VolunteerStatus', VolunteerStatusExtension],
    ['VolunteerRole', VolunteerRoleExtension],
    ['TolvaneActivityType', TolvaneActivityTypeExtension],
  ])('%s reads back every member from its stored text, in any case', (_name, companion) => {
    // Going through `values` covers a member added later without a new row; a further enum needs a
    // row of its own.
    for (const member of companion.values) {
      expect(companion.fromString(member)).toBe(member);
      // The lower-case form must come back to the exact name: 'city_admin' is upper-cased to
      // 'CITY_ADMIN' before the comparison.
      expect(companion.fromString(member.toLowerCase())).toBe(member);
    }
  });
});

describe('stored and debug texts', () => {
  it('stores members by their upper-case names and prints them with the enum name', () => {
    expect(RoleExtension.toDatabaseString(Role.CITY_ADMIN)).toBe('CITY_ADMIN');
    // The name is stored as it is spelled, with no underscore put between its words.
    expect(ResultStatusExtension.toDatabaseString(ResultStatus.FAILEDSUBMIT)).toBe('FAILEDSUBMIT');
    expect(RoleExtension.toText(Role.RUNNER)).toBe('Role.RUNNER');
    expect(TolvaneActivityTypeExtension.toText(TolvaneActivityType.RUN)).toBe('TolvaneActivityType.RUN');
    expect(GroupRoleExtension.toText(GroupRole.ADMIN)).toBe('GroupRole.ADMIN');
    // These members have lower-case values, and the debug form keeps them so: the value is
    // appended unchanged.
    expect(AppEnvironmentExtension.toText(AppEnvironment.prd)).toBe('AppEnvironment.prd');
  });

  // A member's rank is its index in `values`, so inserting or moving one shifts the rank of those
  // after it.
  it('keeps the fixed member order that ranks and flag columns rely on', () => {
    // The whole list is spelled out because `toEqual` on arrays compares order too: a renamed,
    // moved or added role fails here.
    expect(RoleExtension.values).toEqual([
      'RUNNER',
      'VOLUNTEER',
      'RUNDIRECTOR',
      'CITY_ADMIN',
      'PROVINCE_ADMIN',
      'COUNTRY_ADMIN',
      'SUPER_ADMIN',
    ]);
    // Maps the members in their fixed order to run counts, so this holds both the thresholds and
    // their rising order.
    expect(MilestoneExtension.values.map((m) => MilestoneExtension.count(m))).toEqual([
      10, 25, 50, 100, 256, 500, 1000,
    ]);
    expect(TolvaneActivityTypeExtension.values).toHaveLength(18);
    // Positions start at 0, so the last of 18 members sits at 17. A type added before OTHER
    // changes both numbers, one added after it only the length.
    expect(TolvaneActivityTypeExtension.index(TolvaneActivityType.OTHER)).toBe(17);
  });

  // By the order above, PROVINCE_ADMIN is 4, CITY_ADMIN 3 and RUNDIRECTOR 2. The bound is
  // inclusive, so a role is at least itself.
  it('compares roles by rank', () => {
    expect(RoleExtension.isAtLeast(Role.PROVINCE_ADMIN, Role.CITY_ADMIN)).toBe(true);
    expect(RoleExtension.isAtLeast(Role.CITY_ADMIN, Role.CITY_ADMIN)).toBe(true);
    expect(RoleExtension.isAtLeast(Role.RUNDIRECTOR, Role.CITY_ADMIN)).toBe(false);
    // Only the sign matters to a comparison, so the size of the difference is left open.
    expect(RoleExtension.compare(Role.SUPER_ADMIN, Role.RUNNER)).toBeGreaterThan(0);
  });
});

// Each row wraps its call in a function of the text set, which hides the differing member types
// and lets milestones use either of their two labels, the run count or the name. Expected texts
// stand in the order English, Chinese, Vietnamese. Where the Vietnamese text equals the English
// one, as for Yoga, the row cannot tell a Vietnamese variant from the English fallback.
describe('labels', () => {
  // One row per enum with a few members in all three languages; every member is checked to have a
  // label of its own in every set below.
  it.each<[string, (l: AppLocalizations | null) => string, string, string, string]>([
    [
      'Role RUNDIRECTOR',
      (l) => RoleExtension.displayName(Role.RUNDIRECTOR, l),
      'Run Director',
      '跑步总监',
      'Giám đốc Sự kiện',
    ],
    [
      'Role SUPER_ADMIN',
      (l) => RoleExtension.displayName(Role.SUPER_ADMIN, l),
      'Super Admin',
      '超级管理员',
      'Quản trị viên Cao nhất',
    ],
    [
      'EventInstanceStatus PUBLISHED',
      (l) => EventInstanceStatusExtension.displayName(EventInstanceStatus.PUBLISHED, l),
      'Published',
      '正常举行',
      'Đã xuất bản',
    ],
    [
      'EventInstanceStatus NORMAL',
      (l) => EventInstanceStatusExtension.displayName(EventInstanceStatus.NORMAL, l),
      'In Progress',
      '进行中',
      'Đang diễn ra',
    ],
    [
      'GroupStatus NEEDIDCHECK',
      (l) => GroupStatusExtension.displayName(GroupStatus.NEEDIDCHECK, l),
      'Need ID Check',
      '需要身份验证',
      'Cần xác minh danh tính',
    ],
    [
      'UserStatus INACTIVE',
      (l) => UserStatusExtension.displayName(UserStatus.INACTIVE, l),
      'Inactive',
      '非活跃',
      'Không hoạt động',
    ],
    [
      'UserStatus REQUESTDELETE',
      (l) => UserStatusExtension.displayName(UserStatus.REQUESTDELETE, l),
      'Request Delete',
      '请求删除',
      'Yêu cầu xóa',
    ],
    [
      'VolunteerStatus ABSENT',
      (l) => VolunteerStatusExtension.displayName(VolunteerStatus.ABSENT, l),
      'Absent',
      '缺席/告假',
      'Vắng mặt',
    ],
    [
      'VolunteerRole SETUP',
      (l) => VolunteerRoleExtension.displayName(VolunteerRole.SETUP, l),
      'Setup',
      '活动设置和协调',
      'Thiết lập',
    ],
    [
      'VolunteerRole TIMESCANNER',
      (l) => VolunteerRoleExtension.displayName(VolunteerRole.TIMESCANNER, l),
      'Time Scanner',
      '签到扫描员',
      'Quét Thời gian',
    ],
    [
      'TolvaneActivityType ROCK_CLIMBING',
      (l) => TolvaneActivityTypeExtension.displayName(TolvaneActivityType.ROCK_CLIMBING, l),
      'Rock climbing',
      '攀岩',
      'Leo núi',
    ],
    [
      'TolvaneActivityType YOGA',
      (l) => TolvaneActivityTypeExtension.displayName(TolvaneActivityType.YOGA, l),
      'Yoga',
      '瑜伽',
      'Yoga',
    ],
    [
      'TolvaneActivityType KARATE',
      (l) => TolvaneActivityTypeExtension.displayName(TolvaneActivityType.KARATE, l),
      'Karate',
      '空手道',
      'Karate',
    ],
    [
      'TolvaneActivityType OTHER',
      (l) => TolvaneActivityTypeExtension.displayName(TolvaneActivityType.OTHER, l),
      'Other',
      '其它',
      'Khác',
    ],
    [
      'Milestone M256',
      (l) => MilestoneExtension.displayName(Milestone.M256, l),
      '256 runs',
      '256次',
      '256 lần chạy',
    ],
    ['Milestone name M10', (l) => MilestoneExtension.nameLabel(Milestone.M10, l), 'Taibai', '太白', 'Taibai'],
    [
      'Milestone name M1000',
      (l) => MilestoneExtension.nameLabel(Milestone.M1000, l),
      'GuiYi',
      '归一',
      'GuiYi',
    ],
  ])('%s', (_name, label, english, chinese, vietnamese) => {
    expect(label(en)).toBe(english);
    expect(label(zh)).toBe(chinese);
    expect(label(vi)).toBe(vietnamese);
    // Without a text set the label is the English one, so callers may ask for labels before a
    // language is known.
    expect(label(null)).toBe(english);
  });

  // The member parameter is typed `never` so that label functions for different enums share one
  // table; the price is the cast at the call.
  it.each<[string, readonly string[], (m: never, l: AppLocalizations) => string]>([
    ['Role', RoleExtension.values, (m, l) => RoleExtension.displayName(m, l)],
    [
      'EventInstanceStatus',
      EventInstanceStatusExtension.values,
      (m, l) => EventInstanceStatusExtension.displayName(m, l),
    ],
    ['GroupStatus', GroupStatusExtension.values, (m, l) => GroupStatusExtension.displayName(m, l)],
    ['UserStatus', UserStatusExtension.values, (m, l) => UserStatusExtension.displayName(m, l)],
    [
      'VolunteerStatus',
      VolunteerStatusExtension.values,
      (m, l) => VolunteerStatusExtension.displayName(m, l),
    ],
    ['VolunteerRole', VolunteerRoleExtension.values, (m, l) => VolunteerRoleExtension.displayName(m, l)],
    [
      'TolvaneActivityType',
      TolvaneActivityTypeExtension.values,
      (m, l) => TolvaneActivityTypeExtension.displayName(m, l),
    ],
    ['Milestone', MilestoneExtension.values, (m, l) => MilestoneExtension.displayName(m, l)],
  ])('every %s member has its own label in each language', (_name, members, label) => {
    // Labels are compared within one language only, since the same word may rightly serve in two
    // of them.
    for (const set of [en, zh, vi]) {
      const labels = members.map((m) => label(m as never, set));
      // A set drops repeats, so two members sharing a label make it smaller than the member list.
      expect(new Set(labels).size).toBe(members.length);
      // One empty label would still count as distinct, hence this separate check.
      for (const text of labels) expect(text).not.toBe('');
    }
  });

  it('gives the badge colours of the account states', () => {
    expect(UserStatusExtension.color(UserStatus.WARNED)).toBe('#FBC02D');
    expect(UserStatusExtension.color(UserStatus.DELETED)).toBe('#F44336');
    // Counts distinct colours over all the states: a repeated colour adds nothing, and a new state
    // with a new colour raises the number to 8.
    expect(new Set(UserStatusExtension.values.map((s) => UserStatusExtension.color(s))).size).toBe(7);
  });
});

// The current milestone is the highest one whose count does not exceed the runs: 255 still gives
// M100, and 256 is the first to give M256. Below 10 there is none, so the result is null, and past
// 1000 the last one stays.
describe('milestones', () => {
  it.each([
    [9, null],
    [10, Milestone.M10],
    [255, Milestone.M100],
    [256, Milestone.M256],
    [5000, Milestone.M1000],
  ])('an effective count of %d reaches %s', (runs, milestone) => {
    expect(MilestoneExtension.current(runs)).toBe(milestone);
  });

  it('counts total plus global runs minus duplicates, missing values as 0', () => {
    // 200 + 60 - 4 = 256, which lands exactly on a threshold.
    expect(
      MilestoneExtension.effectiveRunCount({ totalRuns: 200, totalGlobalRuns: 60, totalRunsDupCount: 4 }),
    ).toBe(256);
    // Covers both kinds of missing value: the global count is null and the duplicate count is left
    // out, giving 12 + 0 - 0.
    expect(MilestoneExtension.effectiveRunCount({ totalRuns: 12, totalGlobalRuns: null })).toBe(12);
    // Gives all milestones passed so far, lowest first: 10 and 25 are within 30, 50 is not.
    expect(MilestoneExtension.reached(30)).toEqual([Milestone.M10, Milestone.M25]);
  });
});
