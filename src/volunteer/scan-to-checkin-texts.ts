/*
 * Supplies the wording for checking in a finisher by barcode: the screen title, the notice, the
 * outcome messages and the button labels, each in English, Chinese and Vietnamese. The entries are
 * fixed strings without placeholders, so a count or a name has to be joined to them by the code
 * that shows them.
 */
import { defineTexts } from '../l10n/pick';

/**
 * The sample CN00001234 in invalidFormat is repeated in each language, so a new format means three
 * edits here. The Chinese text of runners begins with a measure word and reads well only after a
 * number, as in "12 名跑者".
 */
export const scanToCheckinTexts = defineTexts({
  title: { en: 'Scan to Check-in Finisher', zh: '扫码为完赛者签到', vi: 'Quét mã để check-in người về đích' },
  notice: {
    en: 'Our onsite Volunteer MUST scan your barcode to checkin for your result be treated as valid result.',
    zh: '现场志愿者必须扫描您的条形码为您签到，您的成绩才会被视为有效成绩。',
    vi: 'Tình nguyện viên tại chỗ PHẢI quét mã vạch của bạn để check-in thì kết quả của bạn mới được coi là hợp lệ.',
  },
  invalidFormat: {
    en: 'Invalid barcode format. Expected: CN00001234',
    zh: '条形码格式无效。应为：CN00001234',
    vi: 'Định dạng mã vạch không hợp lệ. Cần có dạng: CN00001234',
  },
  checkinSuccessful: { en: 'Check-in successful', zh: '签到成功', vi: 'Check-in thành công' },
  runners: { en: 'Runners', zh: '名跑者', vi: 'Người chạy' },
  resultNotFound: {
    en: 'Result not found for this finisher at the event',
    zh: '未找到该完赛者在本次活动的成绩',
    vi: 'Không tìm thấy kết quả của người về đích này tại sự kiện',
  },
  alreadyCheckedIn: {
    en: 'Finisher already checked in',
    zh: '该完赛者已签到',
    vi: 'Người về đích đã được check-in',
  },
  checkinFailed: {
    en: 'Failed to check-in finisher',
    zh: '完赛者签到失败',
    vi: 'Check-in người về đích thất bại',
  },
  hint: {
    en: 'Scan tolvane barcode, you can find the barcode from top right ⨁ menu',
    zh: '扫描 tolvane 条形码，条形码可在右上角 ⨁ 菜单中找到',
    vi: 'Quét mã vạch tolvane, bạn có thể tìm mã vạch trong menu ⨁ ở góc trên bên phải',
  },
  scanAnother: { en: 'Scan Another', zh: '继续扫描', vi: 'Quét mã khác' },
  volunteer: { en: 'Volunteer', zh: '志愿者', vi: 'Tình nguyện viên' },
});
