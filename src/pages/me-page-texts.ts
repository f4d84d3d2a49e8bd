/*
 * Holds the wording of the Me tab as a table in which each entry carries English, Chinese and
 * Vietnamese under `en`, `zh` and `vi`; the page hands an entry to `pick` together with the
 * current localizations to get the one to draw. Entries are plain strings except `unread`, whose
 * values are functions of a count. `LANGUAGE_LABELS` stays outside the table because it is looked
 * up by language code, not by the language the page is shown in.
 */
import { defineTexts } from '../l10n/pick';

/** The texts of the Me tab. */
export const mePageTexts = defineTexts({
  account: { en: 'Account', zh: '账户', vi: 'Tài khoản' },
  profile: { en: 'Profile', zh: '个人资料', vi: 'Hồ sơ' },
  message: { en: 'Message', zh: '消息', vi: 'Tin nhắn' },
  unread: {
    // The count goes in front of the word unchanged, so 1 gives "1 unread" and 3 gives "3 unread";
    // none of the three languages switches to a plural form here.
    en: (n: number) => `${n} unread`,
    zh: (n: number) => `${n} 条未读`,
    vi: (n: number) => `${n} chưa đọc`,
  },
  settings: { en: 'Settings', zh: '设置', vi: 'Cài đặt' },
  privacySetting: { en: 'Privacy Setting', zh: '隐私设置', vi: 'Cài đặt Quyền riêng tư' },
  language: { en: 'Language', zh: '语言设置', vi: 'Ngôn ngữ' },
  aiAdvisor: {
    en: 'tolvane AI Sports Health Advisor',
    zh: 'tolvane AI 运动健康顾问',
    vi: 'tolvane AI Tư vấn Sức khỏe Thể thao',
  },
  aiAgent: { en: 'AI Agent', zh: 'AI 智能体(第三方)', vi: 'Trợ lý AI' },
  runningStatistics: { en: 'Running Statistics', zh: '跑步统计', vi: 'Thống kê Chạy' },
  totalRuns: { en: 'Total Runs', zh: '总跑步次数', vi: 'Tổng số lần Chạy' },
  totalEvents: { en: 'Total Events', zh: '参加活动数', vi: 'Tổng số Sự kiện' },
  totalDistance: { en: 'Total Distance', zh: '总距离', vi: 'Tổng Khoảng cách' },
  bestPosition: { en: 'Best Position', zh: '最好名次', vi: 'Vị trí Tốt nhất' },
  fastestTime: { en: 'Fastest Time', zh: '最快时间', vi: 'Thời gian Nhanh nhất' },
  bestGenderPosition: {
    en: 'Best Gender Position',
    zh: '同性别最好名次',
    vi: 'Vị trí Tốt nhất theo Giới tính',
  },
  fastestEvent: { en: 'Fastest Event', zh: '最快成绩活动', vi: 'Sự kiện Nhanh nhất' },
  role: { en: 'Role', zh: '角色', vi: 'Vai trò' },
  managingOngoing: {
    en: 'Managing Ongoing Event',
    zh: '管理进行中的活动',
    vi: 'Quản lý Sự kiện Đang diễn ra',
  },
  managingUpcoming: { en: 'Managing Upcoming Event', zh: '管理下场活动', vi: 'Quản lý Sự kiện Sắp tới' },
  volunteerStatistics: { en: 'Volunteer Statistics', zh: '志愿者统计', vi: 'Thống kê Tình nguyện' },
  volunteerCredits: { en: 'Volunteer Credits', zh: '志愿者次数', vi: 'Số lần Tình nguyện' },
  about: { en: 'About', zh: '关于', vi: 'Giới thiệu' },
  aboutTolvane: { en: 'About tolvane', zh: '关于tolvane', vi: 'Về tolvane' },
});

/** The language labels, the same in every language. */
export const LANGUAGE_LABELS = { en: 'English', vi: 'Tiếng Việt', zh: '中文' } as const;
