/*
 * Supplies the wording of the event console in English, Chinese and Vietnamese, keyed by purpose.
 * Fixed wording is a plain string per language; wording that carries a value is a function per
 * language, and its three variants take the same parameter so that a caller can treat them alike.
 * The page passes an entry to pick together with the current localizations and shows what comes
 * back. A new entry therefore needs all three languages in the same shape.
 */
import { defineTexts } from '../l10n/pick';

/** The event console, its day actions and the run-director slot dialog. */
export const eventManagementTexts = defineTexts({
  title: { en: 'Event Management', zh: '活动管理', vi: 'Quản lý Sự kiện' },
  empty: {
    en: 'No events found. Check upcoming events or contact country manager.',
    zh: '未找到活动。请查看即将举行的活动或联系国家管理员。',
    vi: 'Không tìm thấy sự kiện. Hãy xem các sự kiện sắp tới hoặc liên hệ quản lý quốc gia.',
  },
  unpublishedHeading: {
    en: 'Events which have run result but not submitted by run director yet',
    zh: '已有跑步成绩但跑步总监尚未提交的活动',
    vi: 'Sự kiện đã có kết quả chạy nhưng giám đốc chạy chưa gửi',
  },
  selectEvent: { en: 'Select Event', zh: '选择活动', vi: 'Chọn Sự kiện' },
  clearSelection: { en: 'Show all events', zh: '显示全部活动', vi: 'Hiển thị tất cả sự kiện' },
  statusLabel: { en: 'Status', zh: '状态', vi: 'Trạng thái' },
  unknownEvent: { en: 'Unknown Event', zh: '未知活动', vi: 'Sự kiện không xác định' },
  statusDrafted: { en: 'Draft', zh: '草稿', vi: 'Bản nháp' },
  statusPublished: { en: 'Published', zh: '正常举行', vi: 'Đã xuất bản' },
  statusNormal: { en: 'In Progress', zh: '进行中', vi: 'Đang diễn ra' },
  statusCancelled: { en: 'Cancelled', zh: '已取消', vi: 'Đã hủy' },
  statusCompleted: { en: 'Completed', zh: '已完成', vi: 'Đã hoàn thành' },

  // Card buttons.
  republishEvent: { en: 'Re-Publish Event', zh: '重新发布活动', vi: 'Xuất bản lại Sự kiện' },
  cancelEvent: { en: 'Cancel Event', zh: '取消活动', vi: 'Hủy Sự kiện' },
  adjustStartTime: { en: 'Adjust Start Time', zh: '调整开始时间', vi: 'Điều chỉnh Giờ bắt đầu' },
  manageVolunteer: { en: 'Manage Volunteer', zh: '管理志愿者', vi: 'Quản lý Tình nguyện viên' },
  reviewResult: { en: 'Review/Submit Result', zh: '审核/提交成绩', vi: 'Xem xét/Gửi Kết quả' },
  scanToCheckin: {
    en: 'Scan to Check-in Finisher',
    zh: '扫码登记完赛者',
    vi: 'Quét để Check-in Người về đích',
  },
  assignRunDirector: { en: 'Assign Run Director', zh: '指派跑步总监', vi: 'Chỉ định Giám đốc Chạy' },
  eventInstanceNotFound: {
    en: 'Event instance not found',
    zh: '未找到活动场次',
    vi: 'Không tìm thấy buổi sự kiện',
  },

  // Cancel and re-publish.
  cancelQuestion: {
    en: 'Are you sure you want to cancel this event?',
    zh: '确定要取消此活动吗？',
    vi: 'Bạn có chắc muốn hủy sự kiện này?',
  },
  selectReason: { en: 'Select a reason', zh: '选择原因', vi: 'Chọn lý do' },
  reasonWeather: { en: 'Weather', zh: '天气', vi: 'Thời tiết' },
  reasonLocation: { en: 'Location not available', zh: '活动不可用', vi: 'Địa điểm không khả dụng' },
  reasonSafety: { en: 'Safety', zh: '安全', vi: 'An toàn' },
  reasonVolunteers: { en: 'Volunteer shortage', zh: '志愿者不足', vi: 'Thiếu tình nguyện viên' },
  reasonOther: { en: 'Other', zh: '其他', vi: 'Khác' },
  no: { en: 'No', zh: '否', vi: 'Không' },
  selectReasonFirst: {
    en: 'Please select a cancellation reason',
    zh: '请选择取消原因',
    vi: 'Vui lòng chọn lý do hủy',
  },
  cancelled: {
    // The reason is inserted as given and is not translated here, so the caller has to pick it in
    // the same language first: "Weather" gives "Event cancelled: Weather", and the Chinese variant
    // expects the Chinese reason.
    en: (reason: string) => `Event cancelled: ${reason}`,
    zh: (reason: string) => `活动已取消: ${reason}`,
    vi: (reason: string) => `Đã hủy sự kiện: ${reason}`,
  },
  cancelFailed: {
    // The body is appended after a complete sentence, so "busy" gives "Failed to cancel event.
    // Please try again.: busy". Nothing is shortened or escaped, and an empty body leaves the
    // colon at the end.
    en: (body: string) => `Failed to cancel event. Please try again.: ${body}`,
    zh: (body: string) => `取消活动失败，请重试。: ${body}`,
    vi: (body: string) => `Hủy sự kiện thất bại. Vui lòng thử lại.: ${body}`,
  },
  cancelError: {
    // Differs from cancelFailed in wording and in taking an error's text instead of a body. Both
    // parameters are plain strings, so the compiler will not notice if the two entries are
    // swapped.
    en: (error: string) => `An error occurred. Please try again.: ${error}`,
    zh: (error: string) => `发生错误，请重试。: ${error}`,
    vi: (error: string) => `Đã xảy ra lỗi. Vui lòng thử lại.: ${error}`,
  },
  republishQuestion: {
    en: 'Are you sure you want to re-publish this event?',
    zh: '确定要重新发布此活动吗？',
    vi: 'Bạn có chắc muốn xuất bản lại sự kiện này?',
  },
  yesRepublish: { en: 'Yes, Re-Publish', zh: '是，重新发布', vi: 'Có, Xuất bản lại' },
  republished: {
    en: 'Event re-published successfully',
    zh: '活动已重新发布',
    vi: 'Đã xuất bản lại sự kiện thành công',
  },
  republishFailed: {
    // Takes a body, like cancelFailed, but without the advice to try again; a body of "busy" reads
    // "Failed to re-publish event: busy".
    en: (body: string) => `Failed to re-publish event: ${body}`,
    zh: (body: string) => `重新发布活动失败: ${body}`,
    vi: (body: string) => `Xuất bản lại sự kiện thất bại: ${body}`,
  },
  republishError: {
    // The counterpart of cancelError for re-publishing. It expects text that is already readable,
    // since an error object has to be turned into a string before it gets here.
    en: (error: string) => `Error re-publishing event: ${error}`,
    zh: (error: string) => `重新发布活动出错: ${error}`,
    vi: (error: string) => `Lỗi khi xuất bản lại sự kiện: ${error}`,
  },

  // Start time.
  dateLabel: { en: 'Date', zh: '日期', vi: 'Ngày' },
  hour: { en: 'Hour', zh: '时', vi: 'Giờ' },
  minute: { en: 'min', zh: '分', vi: 'phút' },
  cancel: { en: 'Cancel', zh: '取消', vi: 'Hủy' },
  confirm: { en: 'Confirm', zh: '确认', vi: 'Xác nhận' },
  startTimeUpdated: {
    en: 'Start time updated successfully',
    zh: '开始时间已更新',
    vi: 'Đã cập nhật giờ bắt đầu thành công',
  },
  startTimeFailed: {
    // Changing the start time has this single failure text, where cancelling and re-publishing
    // each have one for a body and one for an error. Whatever went wrong has to fit into the one
    // string.
    en: (error: string) => `Failed to update start time: ${error}`,
    zh: (error: string) => `更新开始时间失败: ${error}`,
    vi: (error: string) => `Cập nhật giờ bắt đầu thất bại: ${error}`,
  },

  // Run-director slots.
  assignIntro: {
    en: 'Please select one to assign new Run Director, 5 Run Directors are backup each other with same rights to operate an event:',
    zh: '请选择一个位置来指派新的跑步总监，5位跑步总监互为备份，拥有相同的活动操作权限：',
    vi: 'Vui lòng chọn một vị trí để chỉ định Giám đốc Chạy mới, 5 Giám đốc Chạy hỗ trợ lẫn nhau với cùng quyền điều hành sự kiện:',
  },
  slot: {
    // The number is printed unchanged, so 1 gives "RunDirector #1"; a caller that counts from zero
    // must add one first, or the first slot reads "#0". The total of five is written out in
    // assignIntro in each language, so a different number of slots means editing those texts too.
    en: (n: number) => `RunDirector #${n}`,
    zh: (n: number) => `跑步总监 #${n}`,
    vi: (n: number) => `Giám đốc Chạy #${n}`,
  },
  notAssigned: { en: 'Not assigned', zh: '未指派', vi: 'Chưa chỉ định' },
  unknown: { en: 'Unknown', zh: '未知', vi: 'Không rõ' },
  newRunDirectorId: { en: 'New Run Director ID', zh: '新跑步总监ID', vi: 'ID Giám đốc Chạy mới' },
  lookUpUser: { en: 'Look up user', zh: '查找用户', vi: 'Tìm người dùng' },
  assign: { en: 'Assign', zh: '指派', vi: 'Chỉ định' },
  selectSlot: {
    en: 'Please select an Run Director slot',
    zh: '请选择一个跑步总监位置',
    vi: 'Vui lòng chọn một vị trí Giám đốc Chạy',
  },
  enterId: {
    en: 'Please enter a new Run Director user ID',
    zh: '请输入新跑步总监的用户ID',
    vi: 'Vui lòng nhập ID người dùng của Giám đốc Chạy mới',
  },
  invalidIdFormat: {
    en: 'Invalid user ID format',
    zh: '用户ID格式无效',
    vi: 'Định dạng ID người dùng không hợp lệ',
  },
  enterValidId: {
    en: 'Please enter a valid user ID',
    zh: '请输入有效的用户ID',
    vi: 'Vui lòng nhập ID người dùng hợp lệ',
  },
  userNotFound: { en: 'User not found', zh: '未找到用户', vi: 'Không tìm thấy người dùng' },
  validateError: {
    // Meant for a check that itself failed, with the cause appended. A lookup that finds nobody
    // has its own fixed text, userNotFound, which takes no value.
    en: (error: string) => `Error validating user: ${error}`,
    zh: (error: string) => `验证用户出错: ${error}`,
    vi: (error: string) => `Lỗi xác thực người dùng: ${error}`,
  },
  assigned: {
    en: 'Run Director assigned successfully',
    zh: '跑步总监指派成功',
    vi: 'Đã chỉ định Giám đốc Chạy thành công',
  },
  assignError: {
    // Concerns the assignment itself, whereas validateError concerns checking the user beforehand;
    // keeping them apart tells the reader which of the two steps failed.
    en: (error: string) => `Error assigning Run Director: ${error}`,
    zh: (error: string) => `指派跑步总监出错: ${error}`,
    vi: (error: string) => `Lỗi khi chỉ định Giám đốc Chạy: ${error}`,
  },
});
