/*
 * Gives the share card its wording in English, Chinese and Vietnamese. Each entry maps a language
 * code to its text, and `pick` chooses by the current text set. Entries without a number are plain
 * strings; those with a count are functions, so their text comes out only once the function is
 * called with the number.
 */
import { defineTexts } from '../l10n/pick';

/** The texts of the share card and of its sharing. */
export const shareCardTexts = defineTexts({
  generating: { en: 'Generating share image…', zh: '正在生成分享图…', vi: 'Đang tạo ảnh chia sẻ…' },
  runTitleRepeat: {
    en: 'Congratulations on completing this tolvane run!',
    zh: '恭喜完成这场 tolvane！',
    vi: 'Chúc mừng bạn đã hoàn thành buổi chạy tolvane này!',
  },
  runTitleFirst: {
    en: 'Congratulations on completing your first tolvane run!',
    zh: '恭喜完成首次 tolvane！',
    vi: 'Chúc mừng bạn đã hoàn thành lần chạy tolvane đầu tiên!',
  },
  achievementTitle: { en: 'Running Milestones', zh: '跑步里程碑', vi: 'Cột mốc Chạy' },
  totalRuns: { en: 'Total Runs:', zh: '总次数：', vi: 'Tổng số lần chạy:' },
  totalDistance: { en: 'Total Distance', zh: '总距离', vi: 'Tổng Khoảng cách' },
  globalRuns: {
    // The number is inserted as it is, without digit grouping: 1200 gives "Milestones - incl. 1200
    // global runs".
    en: (n: number) => `Milestones - incl. ${n} global runs`,
    zh: (n: number) => `里程碑 - 含全球次数:${n}`,
    vi: (n: number) => `Cột mốc - bao gồm ${n} lần chạy toàn cầu`,
  },
  footer: {
    en: 'Scan to follow tolvane — make running a habit · every Saturday morning, parks everywhere, 5km, free to join',
    zh: '扫码关注tolvane，让跑步成为习惯 · 每周六早晨，各地公园，5公里，免费参与',
    vi: 'Quét để theo dõi tolvane — biến chạy bộ thành thói quen · mỗi sáng thứ Bảy, tại các công viên, 5km, miễn phí tham gia',
  },
  result: { en: 'Result', zh: '成绩', vi: 'Kết quả' },
  pb: { en: 'PB', zh: 'PB', vi: 'PB' },
  toGo: {
    en: (n: number) => `${n} to go`,
    zh: (n: number) => `只需 ${n} 次`,
    vi: (n: number) => `Còn ${n} lần nữa`,
  },
});
