// The finisher check-in scanner in the app's own page framework, after the start-up steps it relies
// on (configuration, the signed-in user's row, the tokens), until the volunteer centre opens it. Its
// home has one button that pushes the page for the event day of the query:
//   ?eventId=<id>&eventName=<text>&city=<text>&eventInstanceId=<id>&rollingNumber=<n>&eventDate=<YYYY-MM-DD>
// Sign in first through the seed page.
import { Box, Button, CssBaseline, ThemeProvider } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { AppConfig } from '../src/config/app-config';
import { ColumnValue } from '../src/db/table-layer/column-value';
import { EventInstancesCompanion } from '../src/db/tables/event-instances-table';
import { EventsCompanion } from '../src/db/tables/events-table';
import { AppLocalizationsEn, AppLocalizationsZh } from '../src/l10n/app-localizations';
import { appTheme } from '../src/ui/app-theme';
import { useUiContext } from '../src/ui/ui-context';
import { UiRoot } from '../src/ui/ui-root';
import { UiRootView } from '../src/ui/ui-root-view';
import { DateTime } from '../src/utils/date-time';
import { ScanToCheckinResultPage } from '../src/volunteer/scan-to-checkin-result-page';
import { startSignedIn } from './signed-in-start';

/**
 * Builds an event and one of its event days from the query, stores both in the app's database and
 * reads them back, then mounts a home whose button pushes the scanner page with those rows. The
 * signed-in start must finish first, because it supplies the configuration and the open database
 * that everything after it uses.
 */
const query = new URLSearchParams(location.search);

async function start(): Promise<void> {
  const { config, database } = await startSignedIn();
  const eventId = Number(query.get('eventId'));
  const instanceId = Number(query.get('eventInstanceId'));
  // Opening the page again with the same id updates the stored event instead of failing on a
  // conflict. Province, district and address are not taken from the query.
  await database.into(database.events).insertOnConflictUpdate(
    EventsCompanion.insert({
      id: ColumnValue.of(eventId),
      name: query.get('eventName') ?? '',
      province: '',
      city: query.get('city') ?? '',
      district: '',
      address: '',
    }),
  );
  // The date is read as midnight UTC, whatever the browser's time zone: `2030-03-09` becomes
  // `2030-03-09T00:00:00.000Z`. A missing `rollingNumber` is stored as 0.
  await database.into(database.eventInstances).upsertReplacingUniqueRows(
    EventInstancesCompanion.insert({
      id: ColumnValue.of(instanceId),
      eventId,
      eventRollingNumber: ColumnValue.of(Number(query.get('rollingNumber') ?? 0)),
      eventDate: DateTime.parse(`${query.get('eventDate')}T00:00:00.000Z`),
    }),
  );
  // The scanner page is given rows read from the database, not the companions used to insert them.
  const event = await database
    .select(database.events)
    .where((e) => e.id.equals(eventId))
    .getSingle();
  const eventInstance = await database
    .select(database.eventInstances)
    .where((i) => i.id.equals(instanceId))
    .getSingle();

  // Declared inside `start` so that it can use the rows, database and configuration directly. As
  // `start` runs once, the component keeps its identity between renders.
  function Home() {
    const context = useUiContext();
    return (
      <Box sx={{ p: 2 }}>
        <Button
          variant="outlined"
          onClick={() =>
            void context.navigator.push(
              <ScanToCheckinResultPage
                event={event}
                eventInstance={eventInstance}
                volunteerName={AppConfig.currentUser?.name ?? ''}
                database={database}
                config={config}
              />,
            )
          }
        >
          Open scanner
        </Button>
      </Box>
    );
  }

  // Any value but `zh`, or none, gives English.
  const l10n = query.get('lang') === 'zh' ? new AppLocalizationsZh() : new AppLocalizationsEn();
  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <UiRootView root={new UiRoot()} l10n={l10n} home={<Home />} />
    </ThemeProvider>,
  );
}

void start();
