/*
 * Draws a full-screen notice with a translated title and body, the reason as given, and a button
 * that calls onRetry. It holds no state: the caller decides when it appears and what a retry does.
 */
import { Button, Typography } from '@mui/material';
import type { AppLocalizations } from '../l10n/app-localizations';
import { defineTexts, pick } from '../l10n/pick';
import { FullScreenNotice } from '../ui/full-screen-notice';

const texts = defineTexts({
  title: { en: 'tolvane could not start', zh: 'tolvane 无法启动', vi: 'tolvane không thể khởi động' },
  body: {
    en: 'Something went wrong while the app was starting. Please try again; if it keeps happening, tell us what is shown below.',
    zh: '应用启动时出现问题。请重试；如果问题仍然存在，请把下面显示的内容告诉我们。',
    vi: 'Đã xảy ra lỗi khi ứng dụng khởi động. Vui lòng thử lại; nếu vẫn xảy ra, hãy cho chúng tôi biết nội dung hiển thị bên dưới.',
  },
  reason: { en: 'Reason', zh: '原因', vi: 'Lý do' },
  tryAgain: { en: 'Try again', zh: '重试', vi: 'Thử lại' },
});

/** Shown instead of the progress indicator when start-up fails, with the reason. */
export function StartupErrorPage({
  l10n,
  reason,
  onRetry,
}: {
  /**
   * Comes in as a prop and may be null, so the page can be drawn without localizations; pick
   * receives the null as it is.
   */
  l10n: AppLocalizations | null;
  /**
   * Not translated. Long unbroken strings wrap inside the notice because of the break-word style.
   */
  reason: string;
  onRetry: () => void;
}) {
  return (
    <FullScreenNotice title={pick(l10n, texts.title)} body={pick(l10n, texts.body)}>
      <Typography variant="body2" sx={{ color: 'text.secondary', wordBreak: 'break-word' }}>
        {pick(l10n, texts.reason)}: {reason}
      </Typography>
      <Button variant="contained" onClick={onRetry}>
        {pick(l10n, texts.tryAgain)}
      </Button>
    </FullScreenNotice>
  );
}
