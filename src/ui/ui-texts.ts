import { defineTexts } from '../l10n/pick';

/** The texts of the UI framework's own pieces. */
export const uiTexts = defineTexts({
  loading: { en: 'Loading', zh: '加载中', vi: 'Đang tải' },
  loadingPage: { en: 'loading page', zh: '正在加载页面', vi: 'Đang tải trang' },
  closeSnackBar: { en: 'Close', zh: '关闭', vi: 'Đóng' },
  back: { en: 'Back', zh: '返回', vi: 'Quay lại' },
});
