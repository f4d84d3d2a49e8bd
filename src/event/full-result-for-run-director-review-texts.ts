import { defineTexts } from '../l10n/pick';

/** The texts of the run director's review page. */
export const reviewTexts = defineTexts({
  title: { en: 'RunDirector Submit Result', zh: '跑步总监提交成绩', vi: 'Giám đốc Sự kiện Gửi Kết quả' },
  submitTooltip: { en: 'Submit Result', zh: '提交成绩', vi: 'Gửi Kết quả' },
  totalRunners: { en: 'Total Runners', zh: '总跑者数', vi: 'Tổng số Người chạy' },
  notice: {
    en: 'Run Director please review and submit the result, pay attention to abnormal GPS distance, the very fast and slow results which are shown in highlighted colour. You can only submit once and cannot be reversed.',
    zh: '请跑步总监审核并提交成绩，注意异常的GPS距离以及以高亮颜色显示的过快和过慢的成绩。成绩只能提交一次且无法撤销。',
    vi: 'Giám đốc Sự kiện vui lòng xem xét và gửi kết quả, chú ý khoảng cách GPS bất thường, các kết quả quá nhanh và quá chậm được tô màu nổi bật. Bạn chỉ có thể gửi một lần và không thể hoàn tác.',
  },
  name: { en: 'Name', zh: '姓名', vi: 'Tên' },
  pb: { en: 'PB', zh: 'PB', vi: 'PB' },
  time: { en: 'Time', zh: '时间', vi: 'Thời gian' },
  gps: { en: 'GPS(m)', zh: 'GPS(米)', vi: 'GPS(m)' },
  edit: { en: 'Edit', zh: '编辑', vi: 'Chỉnh sửa' },
  invalidate: { en: 'Invalidated', zh: '设为无效', vi: 'Vô hiệu' },
  restore: { en: 'Restore to Submitted', zh: '恢复为已提交', vi: 'Khôi phục về Đã gửi' },
  add10: { en: 'Add 10 seconds', zh: '增加10秒', vi: 'Thêm 10 giây' },
  subtract10: { en: 'Subtract 10 seconds', zh: '减少10秒', vi: 'Bớt 10 giây' },
  belowZero: {
    en: 'Cannot adjust time below 0 seconds',
    zh: '时间不能调整到0秒以下',
    vi: 'Không thể điều chỉnh thời gian dưới 0 giây',
  },
  errorPrefix: { en: 'Error:', zh: '错误：', vi: 'Lỗi:' },
  loginAgain: {
    en: 'Authentication failed. Please login again.',
    zh: '身份验证失败，请重新登录。',
    vi: 'Xác thực thất bại. Vui lòng đăng nhập lại.',
  },
  noResults: { en: 'No results to submit', zh: '没有可提交的成绩', vi: 'Không có kết quả để gửi' },
  eventInstanceNotFound: {
    en: 'Event instance not found',
    zh: '未找到该活动场次',
    vi: 'Không tìm thấy buổi sự kiện',
  },
  outsideWindow: {
    en: 'Run Director can only submit result on the same day or next day of the event.',
    zh: '跑步总监只能在活动当天或次日提交成绩。',
    vi: 'Giám đốc Sự kiện chỉ có thể gửi kết quả trong ngày hoặc ngày hôm sau của sự kiện.',
  },
  confirmTitle: { en: 'Confirm Submission', zh: '确认提交', vi: 'Xác nhận Gửi' },
  confirmWarning: {
    en: 'This action can only be performed once by the Run Director and cannot be reversed.',
    zh: '此操作只能由跑步总监执行一次，且无法撤销。',
    vi: 'Thao tác này chỉ có thể được Giám đốc Sự kiện thực hiện một lần và không thể hoàn tác.',
  },
  confirmRunners: { en: 'Total runners:', zh: '总跑者数：', vi: 'Tổng số người chạy:' },
  cancel: { en: 'Cancel', zh: '取消', vi: 'Hủy' },
  confirm: { en: 'Confirm', zh: '确认', vi: 'Xác nhận' },
  success: { en: 'Success', zh: '成功', vi: 'Thành công' },
  submitting: { en: 'Submitting…', zh: '正在提交…', vi: 'Đang gửi…' },
});
