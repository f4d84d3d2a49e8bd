/*
 * Tells the user that the app is already running elsewhere, by picking a title and a body for the
 * given language and handing both to the full-screen notice.
 */
import type { AppLocalizations } from '../l10n/app-localizations';
import { defineTexts, pick } from '../l10n/pick';
import { FullScreenNotice } from '../ui/full-screen-notice';

const texts = defineTexts({
  title: { en: 'tolvane is already open', zh: 'tolvane 已经打开', vi: 'tolvane đang được mở' },
  body: {
    en: 'The app is open in another tab or window. Please use that one, or close it to continue here.',
    zh: '应用已在另一个标签页或窗口中打开。请使用那个页面，或将其关闭后在这里继续。',
    vi: 'Ứng dụng đang mở ở một thẻ hoặc cửa sổ khác. Vui lòng dùng thẻ đó, hoặc đóng nó để tiếp tục tại đây.',
  },
});

/** Shown in a second tab: the app runs in one tab at a time. */
export function AlreadyOpenPage({ l10n }: { l10n: AppLocalizations }) {
  // The text set arrives as a prop, so this component reads no localization scope.
  return <FullScreenNotice title={pick(l10n, texts.title)} body={pick(l10n, texts.body)} />;
}
