// The AI agent keys page in the app's own page framework, after the app's start-up steps that it
// relies on (configuration, the signed-in user's row from the local database, the tokens). Its home
// has one button that pushes the page, so a journey can leave it and open it again. Sign in first
// through the seed page. "?lang=zh" shows it in Chinese; "?sponsors=1" first caches the active
// sponsors, as the community tab does.
import { Box, Button, CssBaseline, ThemeProvider } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { ApiClient } from '../src/api/api-client';
import { SponsorService } from '../src/api/sponsor-service';
import { AppLocalizationsEn, AppLocalizationsZh } from '../src/l10n/app-localizations';
import { appTheme } from '../src/ui/app-theme';
import { useUiContext } from '../src/ui/ui-context';
import { UiRoot } from '../src/ui/ui-root';
import { UiRootView } from '../src/ui/ui-root-view';
import { AiAgentPage } from '../src/user/ai-agent-page';
import { startSignedIn } from './signed-in-start';

const query = new URLSearchParams(location.search);
const lang = query.get('lang') === 'zh' ? 'zh' : 'en';
const l10n = lang === 'zh' ? new AppLocalizationsZh() : new AppLocalizationsEn();

async function start(): Promise<void> {
  const { config, database } = await startSignedIn();
  if (query.get('sponsors') === '1')
    await new SponsorService(new ApiClient(config), database).fetchActiveSponsorsFromApi();

  function Home() {
    const context = useUiContext();
    return (
      <Box sx={{ p: 2 }}>
        <Button
          variant="outlined"
          onClick={() => void context.navigator.push(<AiAgentPage config={config} database={database} />)}
        >
          Open AI Agent
        </Button>
      </Box>
    );
  }

  const ui = new UiRoot();
  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <UiRootView root={ui} l10n={l10n} home={<Home />} />
    </ThemeProvider>,
  );
}

void start();
