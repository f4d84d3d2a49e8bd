import { defineTexts } from '../l10n/pick';

/** The texts of the results tab and its section of unsynced runs. */
export const resultPageTexts = defineTexts({
  summaryLabel: { en: 'Total tolvane', zh: 'tolvane总跑步次数', vi: 'Tổng số lần tolvane' },
  summaryNote: {
    en: 'Your latest run result will show when run director publish the data',
    zh: '您的最新跑步成绩将在跑步总监发布后显示',
    vi: 'Kết quả chạy mới nhất của bạn sẽ hiển thị khi giám đốc sự kiện công bố dữ liệu',
  },
  unknownEvent: { en: 'Unknown Event', zh: '未知活动', vi: 'Sự kiện Không rõ' },
  unknownDate: { en: 'Unknown date', zh: '未知日期', vi: 'Ngày không rõ' },
  totalRunners: { en: 'Total Runners', zh: '总跑者数', vi: 'Tổng số Người chạy' },
  time: { en: 'Time', zh: '时间', vi: 'Thời gian' },
  position: { en: 'Position', zh: '名次', vi: 'Vị trí' },
  genderPosition: { en: 'Gender Position', zh: '同性别名次', vi: 'Vị trí theo Giới tính' },
  failedToLoad: { en: 'Failed to load results: ', zh: '加载成绩失败：', vi: 'Không thể tải kết quả: ' },
  noData: { en: 'No data available: ', zh: '无可用数据：', vi: 'Không có dữ liệu: ' },
  startRun: { en: 'Start a run', zh: '开始跑步', vi: 'Bắt đầu chạy' },
  // The section of unsynced runs.
  unsyncedTitle: { en: 'Unsynced Runs', zh: '待同步的成绩', vi: 'Kết quả chưa đồng bộ' },
  timePrefix: { en: 'Time: ', zh: '时间：', vi: 'Thời gian: ' },
  upload: { en: 'Upload again', zh: '重新上传', vi: 'Tải lên lại' },
  phoneSource: { en: 'Recorded on the phone', zh: '手机记录', vi: 'Ghi trên điện thoại' },
  watchSource: { en: 'Recorded on a watch', zh: '手表记录', vi: 'Ghi trên đồng hồ' },
  submissionFailed: { en: 'Submission Failed', zh: '提交失败', vi: 'Gửi Thất bại' },
  failureText: {
    en: 'Unable to submit your run result at this time. This may be due to network connectivity issues or server unavailability.',
    zh: '目前无法提交您的跑步成绩。这可能是由于网络连接问题或服务器不可用。',
    vi: 'Không thể gửi kết quả chạy lúc này. Có thể do sự cố kết nối mạng hoặc máy chủ không khả dụng.',
  },
  cancel: { en: 'Cancel', zh: '取消', vi: 'Hủy' },
  discard: { en: 'Discard', zh: '放弃', vi: 'Hủy bỏ' },
  tryAgain: { en: 'Try Again', zh: '重试', vi: 'Thử lại' },
  alreadySubmittedTitle: { en: 'Run Already Submitted', zh: '跑步已提交', vi: 'Đã Gửi Kết quả Chạy' },
  alreadySubmittedText: {
    en: 'You have already submitted a run for this event. Each tolvane participant can submit only one run per event per week.',
    zh: '您已经提交了该活动的跑步记录，tolvane参与者每周每个活动只能提交一次跑步成绩。',
    vi: 'Bạn đã gửi kết quả chạy cho sự kiện này, mỗi người tham gia tolvane chỉ được gửi một kết quả chạy cho mỗi sự kiện mỗi tuần.',
  },
  ok: { en: 'OK', zh: '确定', vi: 'OK' },
  successTitle: { en: 'Success', zh: '成功', vi: 'Thành công' },
  successText: {
    en: 'Run result submitted successfully!',
    zh: '跑步成绩提交成功！',
    vi: 'Kết quả chạy đã được gửi thành công!',
  },
  discarded: {
    en: 'Failed submission discarded',
    zh: '已放弃提交失败的成绩',
    vi: 'Đã hủy bỏ kết quả gửi thất bại',
  },
  discardFailed: {
    en: 'Failed to discard submission:',
    zh: '放弃提交失败：',
    vi: 'Không thể hủy bỏ kết quả:',
  },
});

/** The error of a watch run whose event could not be found (English in every language). */
export const UNRESOLVED_WATCH_RUN = 'Could not resolve event for this watch run';
