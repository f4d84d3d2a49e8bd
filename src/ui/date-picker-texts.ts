/*
 * Holds the date picker's button labels in English, Chinese and Vietnamese, resolved through
 * `pick`.
 */
import { defineTexts } from '../l10n/pick';

export const datePickerTexts = defineTexts({
  cancel: { en: 'Cancel', zh: '取消', vi: 'Hủy' },
  ok: { en: 'OK', zh: '确定', vi: 'OK' },
  previous: { en: 'Previous month', zh: '上个月', vi: 'Tháng trước' },
  next: { en: 'Next month', zh: '下个月', vi: 'Tháng sau' },
});
