/*
 * Supplies the bottom bar's tab labels and unread-notice wording in three languages; the wording
 * is a function per language, so the number is placed inside the sentence.
 */
import { defineTexts } from '../l10n/pick';

/** Texts of the home shells' bottom bar. */
export const homePageTexts = defineTexts({
  tabEvent: { en: 'Event', zh: '活动', vi: 'Sự kiện' },
  tabResult: { en: 'Result', zh: '成绩', vi: 'Kết quả' },
  tabCommunity: { en: 'Community', zh: '社区', vi: 'Cộng đồng' },
  tabMe: { en: 'Me', zh: '我', vi: 'Tôi' },
  unread: {
    en: (count: number) => `${count} unread notices`,
    zh: (count: number) => `${count} 条未读通知`,
    vi: (count: number) => `${count} thông báo chưa đọc`,
  },
});
