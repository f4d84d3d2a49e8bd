/*
 * Holds the card's wording in English, Chinese and Vietnamese. A text that carries a number is a
 * function of it, which the card fills by passing the figure to `pick`.
 */
import { defineTexts } from '../l10n/pick';

/** The texts of the me tab's milestones card. */
export const milestonesCardTexts = defineTexts({
  title: { en: 'Milestones', zh: '里程碑', vi: 'Cột mốc' },
  titleWithGlobalRuns: {
    en: (n: number) => `Milestones - incl. ${n} global runs`,
    zh: (n: number) => `里程碑 - 含全球次数:${n}`,
    vi: (n: number) => `Cột mốc - bao gồm ${n} lần chạy toàn cầu`,
  },
  shareTooltip: {
    en: 'Share My tolvane Running Milestones',
    zh: '分享我的tolvane跑步里程碑',
    vi: 'Chia sẻ Cột mốc Chạy tolvane của tôi',
  },
  hint: {
    en: "Once you reach a milestone, tap its icon to order that milestone's run shirt.",
    zh: '在你达到里程碑后请点击相应图标选购该里程碑的跑衫',
    vi: 'Sau khi đạt cột mốc, hãy chạm vào biểu tượng tương ứng để mua áo chạy của cột mốc đó.',
  },
  toGo: {
    // The card passes each medal's `remaining`, so 9 runs towards 10 give "1 to go".
    en: (n: number) => `${n} to go`,
    zh: (n: number) => `只需 ${n} 次`,
    vi: (n: number) => `Còn ${n} lần nữa`,
  },
});
