import { defineTexts } from '../l10n/pick';

/** The texts of the image viewer. */
export const aiImageViewerTexts = defineTexts({
  close: { en: 'Close', zh: '关闭', vi: 'Đóng' },
  image: { en: 'Attached image', zh: '附加的图片', vi: 'Ảnh đính kèm' },
});
