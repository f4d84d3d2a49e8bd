// The run director's review page in the app's own page framework, after the start-up steps it relies
// on (configuration, the signed-in user's row, the tokens), until the event console opens it. Its home
// has one button that pushes the page for the event day of the query:
//   ?eventInstanceId=<id>&eventName=<text>&rollingNumber=<n>&eventDate=<ISO>&distanceMeter=<m>
// Sign in first through the seed page.
import { Box, Button, CssBaseline, ThemeProvider } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { FullResultForRunDirectorReview } from '../src/event/full-result-for-run-director-review';
import { AppLocalizationsEn } from '../src/l10n/app-localizations';
import { appTheme } from '../src/ui/app-theme';
import { useUiContext } from '../src/ui/ui-context';
import { UiRoot } from '../src/ui/ui-root';
import { UiRootView } from '../src/ui/ui-root-view';
import { DateTime } from '../src/utils/date-time';
import { startSignedIn } from './signed-in-start';

const query = new URLSearchParams(location.search);

async function start(): Promise<void> {
  const { config, database } = await startSignedIn();
  const distance = query.get('distanceMeter');

  function Home() {
    const context = useUiContext();
    return (
      <Box sx={{ p: 2 }}>
        <Button
          variant="outlined"
          onClick={() =>
            void context.navigator.push(
              <FullResultForRunDirectorReview
                eventInstanceId={Number(query.get('eventInstanceId'))}
                eventName={query.get('eventName') ?? 'Unknown Event'}
                rollingNumber={Number(query.get('rollingNumber') ?? 0)}
                eventDate={DateTime.parse(query.get('eventDate') ?? DateTime.now().toIso8601String())}
                distanceMeter={distance === null ? null : Number(distance)}
                database={database}
                config={config}
              />,
            )
          }
        >
          Open review
        </Button>
      </Box>
    );
  }

  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <UiRootView root={new UiRoot()} l10n={new AppLocalizationsEn()} home={<Home />} />
    </ThemeProvider>,
  );
}

void start();
