// The AI advisor chat page as the Me tab will open it, over the app's own stores and database: sign in
// first with the seed page (e2e/support/sign-in.ts, `open: false`), then open this page, which pushes
// the chat page (a lazy chunk) from a small home page. `?lang=zh` shows it in Chinese,
// `?lang=vi` in Vietnamese.
import { Button, ThemeProvider } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { TokenManager } from '../src/auth/token-manager';
import { AppConfig } from '../src/config/app-config';
import { AppDatabase } from '../src/db/app-database';
import { AppLocalizationsEn, AppLocalizationsVi, AppLocalizationsZh } from '../src/l10n/app-localizations';
import { installLocationHost } from '../src/platform/location-host';
import { appTheme } from '../src/ui/app-theme';
import { useUiContext } from '../src/ui/ui-context';
import { UiRoot } from '../src/ui/ui-root';
import { UiRootView } from '../src/ui/ui-root-view';

const lang = new URLSearchParams(location.search).get('lang');
const l10n =
  lang === 'zh'
    ? new AppLocalizationsZh()
    : lang === 'vi'
      ? new AppLocalizationsVi()
      : new AppLocalizationsEn();

function Home({ config, database }: { config: AppConfig; database: AppDatabase }) {
  const context = useUiContext();
  const open = async () => {
    const { AiChatPage } = await import('../src/ai/ai-chat-page');
    void context.navigator.push(<AiChatPage config={config} database={database} />);
  };
  return (
    <main style={{ padding: 16 }}>
      <Button variant="outlined" onClick={() => void open()}>
        Open the advisor
      </Button>
    </main>
  );
}

async function start(): Promise<void> {
  // The browser's stand-in for the native location plug-in, as the app installs it at start-up: without
  // it the map vendor's locating gets no answer and each one-shot position waits for its time limit.
  installLocationHost();
  const config = AppConfig.dev();
  await AppConfig.loadCurrentUserId();
  await TokenManager.initialize(config);
  const database = AppDatabase.open();
  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={appTheme}>
      <UiRootView root={new UiRoot()} l10n={l10n} home={<Home config={config} database={database} />} />
    </ThemeProvider>,
  );
}

void start();
