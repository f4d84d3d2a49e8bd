/*
 * Holds the wording of the volunteer actions screen as one table, each key giving the same text in
 * English, Chinese and Vietnamese. The table is built once, when the module loads, and contains no
 * logic: choosing the language and deciding when a text appears are left to the code that reads
 * it. The texts are complete strings without placeholders, so anything variable has to be joined
 * on by the reader.
 */
import { defineTexts } from '../l10n/pick';

/**
 * Keep all three languages filled when adding or changing a key. `eventPrefix` ends in "#" with no
 * space after it, so a number joined directly reads "Event #12". Outcomes come in pairs, `applied`
 * with `applyFailed` and `statusUpdated` with `statusUpdateFailed`.
 */
export const volunteerActionTexts = defineTexts({
  title: { en: 'Volunteer Actions', zh: '志愿者操作', vi: 'Hoạt động tình nguyện' },
  apply: { en: 'Apply for Volunteer', zh: '申请成为志愿者', vi: 'Đăng ký tình nguyện viên' },
  volunteeringEvents: { en: 'Volunteering Event(s)', zh: '志愿服务活动', vi: 'Sự kiện tình nguyện' },
  noRecords: { en: 'No volunteer records found', zh: '暂无志愿者记录', vi: 'Không có hồ sơ tình nguyện' },
  eventPrefix: { en: 'Event #', zh: '活动 #', vi: 'Sự kiện #' },
  requestAbsent: { en: 'Request Absent', zh: '请假', vi: 'Xin vắng mặt' },
  scan: { en: 'Scan to Check-in Finisher', zh: '扫码为完赛者签到', vi: 'Quét mã để check-in người về đích' },
  noAreaEvent: {
    en: 'Your area has no event planned yet, please contact us if you have a proposal.',
    zh: '您所在的地区暂未规划活动，如有提议请联系我们。',
    vi: 'Khu vực của bạn chưa có sự kiện nào, vui lòng liên hệ chúng tôi nếu bạn có đề xuất.',
  },
  selectEvent: { en: 'Select Event', zh: '选择活动', vi: 'Chọn sự kiện' },
  volunteerRole: { en: 'Volunteer Role', zh: '志愿者角色', vi: 'Vai trò tình nguyện' },
  cancel: { en: 'Cancel', zh: '取消', vi: 'Hủy' },
  applyButton: { en: 'Apply', zh: '申请', vi: 'Đăng ký' },
  pleaseSelectEvent: { en: 'Please select an event', zh: '请选择活动', vi: 'Vui lòng chọn sự kiện' },
  pleaseSelectRole: { en: 'Please select a role', zh: '请选择角色', vi: 'Vui lòng chọn vai trò' },
  applied: {
    en: 'Volunteer application submitted successfully',
    zh: '志愿者申请提交成功',
    vi: 'Đã gửi đăng ký tình nguyện viên thành công',
  },
  applyFailed: {
    en: 'Volunteer application failed',
    zh: '志愿者申请失败',
    vi: 'Đăng ký tình nguyện viên thất bại',
  },
  confirm: { en: 'Confirm', zh: '确认', vi: 'Xác nhận' },
  confirmAbsent: {
    en: 'Are you sure you want to mark as absent?',
    zh: '确定要标记为缺席吗？',
    vi: 'Bạn có chắc muốn đánh dấu vắng mặt?',
  },
  confirmPresent: {
    en: 'Are you sure you want to mark as present?',
    zh: '确定要标记为出席吗？',
    vi: 'Bạn có chắc muốn đánh dấu có mặt?',
  },
  statusUpdated: {
    en: 'Volunteer status updated',
    zh: '志愿者状态已更新',
    vi: 'Đã cập nhật trạng thái tình nguyện viên',
  },
  statusUpdateFailed: {
    en: 'Failed to update volunteer status',
    zh: '更新志愿者状态失败',
    vi: 'Cập nhật trạng thái tình nguyện viên thất bại',
  },
});
