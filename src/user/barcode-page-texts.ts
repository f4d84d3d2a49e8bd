/*
 * Wording of the barcode page in English, Chinese and Vietnamese, from which the page picks one
 * variant per text. All entries are fixed strings except barcodeImage, which builds its text from
 * the barcode.
 */
import { defineTexts } from '../l10n/pick';

/** Texts of the personal barcode page. */
export const barcodePageTexts = defineTexts({
  title: { en: 'My tolvane Barcode', zh: '我的tolvane条形码', vi: 'Mã vạch tolvane của tôi' },
  back: { en: 'Back', zh: '返回', vi: 'Quay lại' },
  globalHint: {
    en: 'Show the global barcode when join global korvent events',
    zh: '参加海外korvent活动时出示此全球条形码',
    vi: 'Hiển thị mã vạch toàn cầu khi tham gia các sự kiện korvent toàn cầu',
  },
  personalHint: {
    en: 'Show this barcode at tolvane China events',
    zh: '在参加tolvane中国活动时出示此条形码',
    vi: 'Hiển thị mã vạch này tại các sự kiện tolvane Trung Quốc',
  },
  noBarcode: { en: 'No barcode found', zh: '未找到条形码', vi: 'Không tìm thấy mã vạch' },
  barcodeImage: {
    // Becomes the accessible name of the canvas, so "A1" is announced as "Barcode A1".
    en: (text: string) => `Barcode ${text}`,
    zh: (text: string) => `条形码 ${text}`,
    vi: (text: string) => `Mã vạch ${text}`,
  },
});
