// The me tab's milestones card on its own, for the demo runner's figures (47 runs + 3 global − 1
// duplicate = 49), and buttons that share an event card and a run card. "?lang=zh" shows it in Chinese.
import { Box, Button, CssBaseline, ThemeProvider } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { AppLocalizationsEn, AppLocalizationsZh } from '../src/l10n/app-localizations';
import { ShareCard } from '../src/share/share-card';
import { appTheme } from '../src/ui/app-theme';
import { UiRoot } from '../src/ui/ui-root';
import { UiRootView } from '../src/ui/ui-root-view';
import { useUiContext } from '../src/ui/ui-context';
import { DateTime } from '../src/utils/date-time';
import { MilestonesCard } from '../src/widgets/milestones-card';

/**
 * The language is read from the query once, at load, and decides both the localisations given to
 * the page root and the event texts in the share buttons; a value other than "zh" gives English.
 * The milestones card draws from one summary object, while the buttons build their card data on
 * click and pass it to `ShareCard.share` with the context of the enclosing page root.
 */
const lang = new URLSearchParams(location.search).get('lang') === 'zh' ? 'zh' : 'en';
const l10n = lang === 'zh' ? new AppLocalizationsZh() : new AppLocalizationsEn();

/**
 * The run card takes just the nickname from here and repeats the totals as literals, so a changed
 * figure has to be changed there too, along with its `effectiveRuns`.
 */
const summary = {
  nickName: '湾区小李',
  totalRuns: 47,
  totalGlobalRuns: 3,
  totalRunsDupCount: 1,
  totalDistance: 236_540,
  role: 'RUNNER',
  province: '广东',
  city: '深圳',
};

/**
 * Has to be rendered inside `UiRootView`, whose context the share calls use. The event card's
 * first address part is a single space and its city has spaces around it, so `addressText` is
 * given a blank and a padded part.
 */
function Home() {
  const context = useUiContext();
  return (
    <Box sx={{ p: 1.5 }}>
      <MilestonesCard summary={summary} />
      <Button
        color="inherit"
        sx={{ mt: 2 }}
        onClick={() =>
          void ShareCard.share(
            context,
            ShareCard.event({
              eventName: lang === 'zh' ? '深圳湾公园' : 'Shenzhen Bay Park',
              eventNumber: 128,
              date: DateTime.utc(2025, 6, 14),
              startTime: DateTime.local(2025, 6, 14, 8, 0),
              address: ShareCard.addressText(
                ' ',
                lang === 'zh' ? ' 深圳 ' : ' Shenzhen ',
                lang === 'zh' ? '南山区' : 'Nanshan',
              ),
            }),
          )
        }
      >
        Share event card
      </Button>
      <Button
        color="inherit"
        sx={{ mt: 2 }}
        onClick={() =>
          void ShareCard.share(
            context,
            ShareCard.run({
              nickName: summary.nickName,
              totalRuns: 47,
              effectiveRuns: 49,
              totalDistance: 236_540,
              totalGlobalRuns: 3,
              totalRunsDupCount: 1,
              time: 1505,
              isPB: true,
              position: 3,
              finishers: 41,
              eventName: lang === 'zh' ? '深圳湾公园' : 'Shenzhen Bay Park',
              eventNumber: 127,
              date: DateTime.utc(2025, 6, 7),
            }),
          )
        }
      >
        Share run card
      </Button>
    </Box>
  );
}

// The theme provider is outermost so that `CssBaseline` and the page read the same theme.
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={appTheme}>
    <CssBaseline />
    <UiRootView root={new UiRoot()} l10n={l10n} home={<Home />} />
  </ThemeProvider>,
);
