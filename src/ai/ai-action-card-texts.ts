/*
 * Holds the card's wording as one table with English, Chinese and Vietnamese variants under each
 * key. The card code takes an entry from here and passes it with the current localizations to
 * pick. Nearly every entry is fixed text; missingFields is built from an argument.
 */
import { defineTexts } from '../l10n/pick';

/** The texts of the action card. */
export const aiActionCardTexts = defineTexts({
  readyToSave: { en: 'Ready to save', zh: '准备保存', vi: 'Sẵn sàng lưu' },
  readyToUpdate: { en: 'Ready to update', zh: '准备更新', vi: 'Sẵn sàng cập nhật' },
  targetTrainingLog: { en: 'training log', zh: '训练记录', vi: 'nhật ký tập luyện' },
  targetSleepRecord: { en: 'sleep record', zh: '睡眠记录', vi: 'bản ghi giấc ngủ' },
  targetHealthMetric: { en: 'health metric', zh: '健康指标', vi: 'chỉ số sức khỏe' },
  labelDate: { en: 'Date', zh: '日期', vi: 'Ngày' },
  labelActivity: { en: 'Activity', zh: '运动', vi: 'Hoạt động' },
  labelMetric: { en: 'Metric', zh: '指标', vi: 'Chỉ số' },
  labelValue: { en: 'Value', zh: '数值', vi: 'Giá trị' },
  labelDistance: { en: 'Distance', zh: '距离', vi: 'Quãng đường' },
  labelDuration: { en: 'Duration', zh: '时长', vi: 'Thời lượng' },
  labelQuality: { en: 'Sleep quality', zh: '睡眠质量', vi: 'Chất lượng giấc ngủ' },
  labelAscent: { en: 'Ascent', zh: '累计爬升', vi: 'Độ cao leo' },
  labelDescent: { en: 'Descent', zh: '累计下降', vi: 'Độ cao xuống' },
  labelMinElevation: { en: 'Min elevation', zh: '最低海拔', vi: 'Độ cao thấp nhất' },
  labelMaxElevation: { en: 'Max elevation', zh: '最高海拔', vi: 'Độ cao cao nhất' },
  missingFields: {
    // The names arrive as one string already joined with " / ": date and activityType both missing
    // give "Missing required fields: date / activityType". They are payload keys, so they stay
    // untranslated in all three languages.
    en: (names: string) => `Missing required fields: ${names}`,
    zh: (names: string) => `缺少必填信息：${names}`,
    // The three variants take the same single argument, because the caller passes it without
    // knowing which language will be picked.
    vi: (names: string) => `Thiếu thông tin bắt buộc: ${names}`,
  },
  needsDetails: {
    en: 'A few details are still missing:',
    zh: '补充以下信息后，顾问会帮你记录',
    vi: 'Vẫn còn thiếu một vài chi tiết:',
  },
  notSupported: {
    en: 'This action is not supported yet — rephrase it or log it manually',
    zh: '暂不支持此操作——请换个说法，或手动记录',
    vi: 'Hành động này chưa được hỗ trợ — hãy diễn đạt lại hoặc ghi thủ công',
  },
  confirm: { en: 'Confirm and save', zh: '确认并保存', vi: 'Xác nhận và lưu' },
  saved: { en: 'Saved', zh: '已保存', vi: 'Đã lưu' },
  saving: { en: 'Saving', zh: '正在保存', vi: 'Đang lưu' },
});
