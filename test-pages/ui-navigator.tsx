// The app's page framework on its own: a home page that pushes a details page, which opens a dialog
// and shows snack bars; each page shows the results it received, so a journey can check them.
import {
  AppBar,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  ThemeProvider,
  Toolbar,
  Typography,
} from '@mui/material';
import { createRoot } from 'react-dom/client';
import { AppLocalizationsEn } from '../src/l10n/app-localizations';
import { appTheme } from '../src/ui/app-theme';
import { PageState } from '../src/ui/page-state';
import { UiRoot } from '../src/ui/ui-root';
import { UiRootView } from '../src/ui/ui-root-view';
import { usePageState } from '../src/ui/use-page-state';

/**
 * One class serves both the home and the details page. The async methods stay pending while the
 * page or dialog they opened is up, then add one line to `results`.
 */
class DemoPageState extends PageState<{ title: string }> {
  /**
   * Changed in place and only ever appended to, which is why the list can use the index as its
   * key. Each push happens inside `setState`, so that the new line is drawn.
   */
  results: string[] = [];

  async openDetails(): Promise<void> {
    // Resolves with the value the opened page hands to `pop`: Finish there gives "page: done", and
    // leaving without a value gives "page: none".
    const result = await this.context.navigator.push<string>(<DemoPage title="Details" />);
    this.setState(() => this.results.push(`page: ${result ?? 'none'}`));
  }

  async openDialog(dismissible: boolean): Promise<void> {
    // OK calls `close('ok')`, which adds "dialog: ok". A dialog that ends without a value adds
    // "dialog: none".
    const result = await this.context.dialogs.show<string>(
      (close) => (
        <>
          <DialogTitle>Demo dialog</DialogTitle>
          <DialogContent>Pick one</DialogContent>
          <DialogActions>
            <Button onClick={() => close('ok')}>OK</Button>
          </DialogActions>
        </>
      ),
      { dismissible },
    );
    this.setState(() => this.results.push(`dialog: ${result ?? 'none'}`));
  }

  /**
   * Delivers 'done' to the `push` that the page underneath is awaiting in `openDetails`.
   */
  finish(): void {
    this.context.navigator.pop('done');
  }

  snack(kind: 'failure' | 'success' | 'warning'): void {
    const m = this.context.messenger;
    if (kind === 'failure') m.showFailure('Something failed');
    if (kind === 'success') m.showSuccess('Saved');
    if (kind === 'warning') m.showWarning('Please enter an Event ID');
  }
}

function DemoPage(props: { title: string }) {
  const state = usePageState(DemoPageState, props);
  return (
    <>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            {props.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Button onClick={() => void state.openDetails()}>Open page</Button>
      <Button onClick={() => void state.openDialog(true)}>Open dialog</Button>
      <Button onClick={() => void state.openDialog(false)}>Open sticky dialog</Button>
      <Button onClick={() => state.finish()}>Finish</Button>
      <Button onClick={() => state.snack('failure')}>Failure</Button>
      <Button onClick={() => state.snack('success')}>Success</Button>
      <Button onClick={() => state.snack('warning')}>Warning</Button>
      <ul aria-label="results">
        {state.results.map((r, i) => (
          <li key={i}>{r}</li>
        ))}
      </ul>
    </>
  );
}

/**
 * Created once, outside any component, so a new render of the tree keeps the same root.
 */
const root = new UiRoot();
// The theme wraps the whole root view, so what that view draws around the pages is themed like the
// pages themselves.
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={appTheme}>
    <UiRootView root={root} l10n={new AppLocalizationsEn()} home={<DemoPage title="Home" />} />
  </ThemeProvider>,
);
