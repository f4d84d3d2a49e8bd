import { defineTexts } from '../l10n/pick';

/** Texts of the pull-to-refresh indicator. */
export const pullToRefreshTexts = defineTexts({
  refreshing: { en: 'Refreshing', zh: '正在刷新', vi: 'Đang làm mới' },
});
