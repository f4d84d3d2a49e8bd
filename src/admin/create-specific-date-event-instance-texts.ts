/*
 * Holds the wording of the specific date page in English, Chinese and Vietnamese. The texts
 * notFound, errorSearching and creationFailed are prefixes: the page state appends the id or the
 * reason directly, so each must keep its closing colon, with a space after it in English and
 * Vietnamese. For id 27 the English result is "Event not found for ID: 27". The texts create and
 * creating label the same button, before and during the request.
 */
import { defineTexts } from '../l10n/pick';

/** The texts of the page that creates an event day on a chosen date. */
export const createSpecificDateTexts = defineTexts({
  title: {
    en: 'Create Specific Date Event Instance',
    zh: '创建指定日期的活动',
    vi: 'Tạo sự kiện vào ngày cụ thể',
  },
  info: {
    en: 'Enter the Event ID and target date to create an event instance for a specific date only. If a regular Saturday event already exists, it will be overwritten. After the specific date event concludes, you need to recreate the regular Saturday event.',
    zh: '输入活动 ID 和目标日期，只为该指定日期创建一场活动。如果已有常规的周六活动，它将被覆盖。指定日期的活动结束后，你需要重新创建常规的周六活动。',
    vi: 'Nhập ID sự kiện và ngày mục tiêu để chỉ tạo một buổi sự kiện cho ngày cụ thể đó. Nếu đã có sự kiện thứ Bảy thường lệ, nó sẽ bị ghi đè. Sau khi sự kiện ngày cụ thể kết thúc, bạn cần tạo lại sự kiện thứ Bảy thường lệ.',
  },
  eventId: { en: 'Event ID', zh: '活动 ID', vi: 'ID sự kiện' },
  search: { en: 'Search', zh: '搜索', vi: 'Tìm kiếm' },
  targetDate: { en: 'Target Event Date', zh: '目标活动日期', vi: 'Ngày sự kiện mục tiêu' },
  create: { en: 'Create', zh: '创建', vi: 'Tạo' },
  creating: { en: 'Creating...', zh: '创建中...', vi: 'Đang tạo...' },
  selectDate: { en: 'Select Event Date', zh: '选择活动日期', vi: 'Chọn ngày sự kiện' },
  enterEventId: { en: 'Please enter an Event ID', zh: '请输入活动 ID', vi: 'Vui lòng nhập ID sự kiện' },
  invalidEventId: { en: 'Invalid Event ID', zh: '无效的活动 ID', vi: 'ID sự kiện không hợp lệ' },
  selectADate: { en: 'Please select a date', zh: '请选择日期', vi: 'Vui lòng chọn ngày' },
  notFound: {
    en: 'Event not found for ID: ',
    zh: '未找到该 ID 的活动：',
    vi: 'Không tìm thấy sự kiện với ID: ',
  },
  errorSearching: { en: 'Error searching event: ', zh: '搜索活动出错：', vi: 'Lỗi khi tìm sự kiện: ' },
  created: {
    en: 'Event instance created successfully!',
    zh: '活动创建成功！',
    vi: 'Tạo sự kiện thành công!',
  },
  creationFailed: { en: 'Creation failed: ', zh: '创建失败：', vi: 'Tạo thất bại: ' },
  unknownError: { en: 'Unknown error', zh: '未知错误', vi: 'Lỗi không xác định' },
});

/** The hints, the same in every language. */
export const EVENT_ID_HINT = 'e.g. 12';
/**
 * Has the same form as a picked date, such as "2026-06-18". As a placeholder it shows only while
 * the field is empty and does not count as a chosen date.
 */
export const DATE_HINT = '2026-07-18';
