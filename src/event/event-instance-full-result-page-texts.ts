import { defineTexts } from '../l10n/pick';

/** The texts of the full results of an event day. */
export const fullResultTexts = defineTexts({
  title: { en: 'Event Results', zh: 'tolvane成绩', vi: 'Kết quả Sự kiện' },
  totalRunners: { en: 'Total Runners', zh: '总跑者数', vi: 'Tổng số Người chạy' },
  share: { en: 'Share my result', zh: '分享我的成绩', vi: 'Chia sẻ kết quả của tôi' },
  notPublished: {
    en: 'This result has not been submitted by the Run Director yet. Please wait until it is published before sharing.',
    zh: '该成绩尚未由跑步总监提交，请等待发布后再分享。',
    vi: 'Kết quả này chưa được Giám đốc Sự kiện gửi. Vui lòng đợi đến khi được công bố rồi hãy chia sẻ.',
  },
  noRoute: { en: 'No run route available', zh: '暂无跑步路线', vi: 'Không có lộ trình chạy' },
  name: { en: 'Name', zh: '姓名', vi: 'Tên' },
  pb: { en: 'PB', zh: 'PB', vi: 'PB' },
  time: { en: 'Time', zh: '时间', vi: 'Thời gian' },
  runnerInfo: { en: 'Runner Info', zh: '跑者信息', vi: 'Thông tin Người chạy' },
  totalRuns: { en: 'Total Runs', zh: '总次数', vi: 'Tổng số lần chạy' },
  totalEvents: { en: 'Total Events', zh: '总活动数', vi: 'Tổng số Sự kiện' },
  follow: { en: 'Follow the Runner (TBD)', zh: '关注跑者（待定）', vi: 'Theo dõi Người chạy (TBD)' },
});
