// The guest shell's two bars drawn alone, in the app's theme and frame: the view library, the style
// library and the shell's own components, without start-up's steps, storage, the database or the
// event tab. The first-visit benchmark loads it to show what the drawing of the bars costs by itself.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { lookupAppLocalizations } from '../../../src/l10n/lookup-app-localizations';
import { Locale } from '../../../src/l10n/locale';
import { AppLocalizationsScope } from '../../../src/l10n/app-localizations-scope';
import { pick } from '../../../src/l10n/pick';
import { homePageTexts as texts } from '../../../src/pages/home-page-texts';
import { HomeShellFrame } from '../../../src/pages/home-shell-frame';
import { LockIcon, MapIcon } from '../../../src/pages/shell-icons';
import { appTheme } from '../../../src/ui/app-theme';

const l10n = lookupAppLocalizations(Locale.parse('en'));
const tabs = [
  { label: pick(l10n, texts.tabEvent), icon: <MapIcon /> },
  { label: pick(l10n, texts.tabResult), icon: <LockIcon /> },
  { label: pick(l10n, texts.tabCommunity), icon: <LockIcon /> },
  { label: pick(l10n, texts.tabMe), icon: <LockIcon /> },
];

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={appTheme}>
    <CssBaseline />
    <AppLocalizationsScope.Provider value={l10n}>
      <HomeShellFrame
        kind="guest"
        title="tolvane"
        tabs={tabs}
        slots={[null, null, null, null]}
        selectedIndex={0}
        onTabTapped={() => {}}
        onPlusMenuSelected={() => {}}
      />
    </AppLocalizationsScope.Provider>
  </ThemeProvider>,
);
