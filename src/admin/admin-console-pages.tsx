/*
 * Draws the landing pages of the administrators' consoles: a framed card of rows, each leading to
 * one task. The city, province and country pages each create their state object with usePageState
 * and hand it to the shared frame and rows; clicks go straight to that object's methods, which
 * push pages, show dialogs or report failures. The pages hold no state of their own, so what
 * changes on screen, such as the spinner of a running batch, comes from the state object. The
 * super administrator's page stands apart, with fixed text and no state.
 */
import {
  AppBar,
  Box,
  Card,
  CircularProgress,
  createSvgIcon,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick, type TextVariants } from '../l10n/pick';
import { usePageState } from '../ui/use-page-state';
import { AdminPageFrame } from './admin-page-frame';
import {
  CityManagementPageState,
  CountryManagementPageState,
  ProvinceManagementPageState,
  type AdminConsoleProps,
  type AdminConsoleState,
} from './admin-console-state';
import { adminConsoleTexts as texts, SUPER_ADMIN_BODY, SUPER_ADMIN_TITLE } from './admin-console-texts';

/**
 * The icons are bare path data in createSvgIcon's default 24 by 24 box; a path drawn for another
 * size would come out scaled wrongly or cut off. The second argument is the display name, not a
 * label read to the user.
 */
const ManageAccountsIcon = createSvgIcon(
  <path d="M10 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm.67 1.02C10.45 13.01 10.23 13 10 13c-2.42 0-4.68.67-6.61 1.82A2.97 2.97 0 0 0 2 17.4V20h9.26a6.97 6.97 0 0 1-.59-6.98zM20.75 16a4.1 4.1 0 0 0-.06-.63l1.14-1.01-1-1.73-1.45.49c-.32-.27-.68-.48-1.08-.63L18 11h-2l-.3 1.49c-.4.15-.76.36-1.08.63l-1.45-.49-1 1.73 1.14 1.01c-.03.21-.06.41-.06.63s.03.42.06.63l-1.14 1.01 1 1.73 1.45-.49c.32.27.68.48 1.08.63L16 21h2l.3-1.49c.4-.15.76-.36 1.08-.63l1.45.49 1-1.73-1.14-1.01c.03-.21.06-.41.06-.63zM17 18a2 2 0 1 1 0-4 2 2 0 0 1 0 4z" />,
  'ManageAccounts',
);
const EventAvailableIcon = createSvgIcon(
  <path d="M16.53 11.06 15.47 10l-4.88 4.88-2.12-2.12-1.06 1.06L10.59 17l5.94-5.94zM19 3h-1V1h-2v2H8V1H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 16H5V8h14v11z" />,
  'EventAvailable',
);
const DateRangeIcon = createSvgIcon(
  <path d="M9 11H7v2h2v-2zm4 0h-2v2h2v-2zm4 0h-2v2h2v-2zm2-7h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V9h14v11z" />,
  'DateRange',
);
const BarChartIcon = createSvgIcon(
  <path d="M5 9.2h3V19H5zM10.6 5h2.8v14h-2.8zm5.6 8H19v6h-2.8z" />,
  'BarChart',
);
const ServerIcon = createSvgIcon(
  <path d="M20 13H4a1 1 0 0 0-1 1v6a1 1 0 0 0 1 1h16a1 1 0 0 0 1-1v-6a1 1 0 0 0-1-1zM7 19a2 2 0 1 1 0-4 2 2 0 0 1 0 4zM20 3H4a1 1 0 0 0-1 1v6a1 1 0 0 0 1 1h16a1 1 0 0 0 1-1V4a1 1 0 0 0-1-1zM7 9a2 2 0 1 1 0-4 2 2 0 0 1 0 4z" />,
  'Server',
);
/**
 * Marks a row as one that can be pressed; the server address and the actions heading go without
 * it.
 */
const ChevronIcon = createSvgIcon(<path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />, 'Chevron');

/**
 * The common shell of the three regional consoles. The list is rendered as a div because its
 * children mix dividers, buttons and plain rows, which would not be valid directly inside a ul;
 * plain rows added here should be divs too, as the existing ones are.
 */
function ConsoleFrame({
  state,
  title,
  children,
}: {
  state: AdminConsoleState;
  /**
   * Passed as variants rather than a finished string, so that the frame picks the wording from the
   * current localizations when it renders.
   */
  title: TextVariants;
  children: ReactNode;
}) {
  const l10n = useAppLocalizations();
  return (
    <AdminPageFrame state={state} title={pick(l10n, title)}>
      <Box component="main" sx={{ p: 2 }}>
        <Card>
          <List disablePadding component="div">
            {children}
          </List>
        </Card>
      </Box>
    </AdminPageFrame>
  );
}

/**
 * A row that only opens something. It has no busy or disabled look, so an action that runs in
 * place, like the batch creation, needs a row of its own.
 */
function Entry({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <ListItemButton onClick={onClick}>
      <ListItemIcon sx={{ color: '#00A651' }}>{icon}</ListItemIcon>
      <ListItemText primary={label} />
      <ChevronIcon sx={{ color: 'text.secondary' }} />
    </ListItemButton>
  );
}

/**
 * A bold heading above the actions; it is a plain list item, so it takes no clicks.
 */
function ActionsRow() {
  const l10n = useAppLocalizations();
  return (
    <ListItem component="div">
      <ListItemText
        primary={pick(l10n, texts.actions)}
        slotProps={{ primary: { sx: { fontWeight: 700 } } }}
      />
    </ListItem>
  );
}

/**
 * Typed to the base state, so all three consoles can share it. It works before the user's row has
 * loaded, or without one: the state then opens the page with an empty role and null for the region
 * and name.
 */
function UserManagementEntry({ state }: { state: AdminConsoleState }) {
  const l10n = useAppLocalizations();
  return (
    <Entry
      icon={<ManageAccountsIcon />}
      label={pick(l10n, texts.userManagement)}
      onClick={() => state.openUserManagement()}
    />
  );
}

/** The city administrator's console. */
export function CityManagementPage(props: AdminConsoleProps) {
  // This state class adds nothing to the base one, so user management is the one action here.
  const state = usePageState(CityManagementPageState, props);
  return (
    <ConsoleFrame state={state} title={texts.cityTitle}>
      <ActionsRow />
      <Divider />
      <UserManagementEntry state={state} />
    </ConsoleFrame>
  );
}

/** The province administrator's console. */
export function ProvinceManagementPage(props: AdminConsoleProps) {
  // Differs from the city console in its title and state class only; a row meant for both has to
  // be added to both.
  const state = usePageState(ProvinceManagementPageState, props);
  return (
    <ConsoleFrame state={state} title={texts.provinceTitle}>
      <ActionsRow />
      <Divider />
      <UserManagementEntry state={state} />
    </ConsoleFrame>
  );
}

/** The country administrator's console. */
export function CountryManagementPage(props: AdminConsoleProps) {
  // The rows stay clickable while no current user is known: the batch and the specific date then
  // answer with a snack bar, while user management and the monthly statistics open regardless. The
  // batch row is written out because its icon turns into a spinner while batchRunning is true. Its
  // aria-disabled only announces that state and does not stop clicks; a second click is dropped by
  // the check at the start of the state's batch method. That method also catches a failed request
  // itself, so its promise can be discarded.
  const state = usePageState(CountryManagementPageState, props);
  const l10n = useAppLocalizations();
  return (
    <ConsoleFrame state={state} title={texts.countryTitle}>
      <ListItem dense component="div">
        <ListItemIcon>
          <ServerIcon sx={{ color: '#9E9E9E' }} />
        </ListItemIcon>
        <Typography variant="body2" sx={{ color: '#616161' }}>
          {state.apiBaseUrl}
        </Typography>
      </ListItem>
      <Divider />
      <ActionsRow />
      <Divider />
      <ListItemButton
        aria-disabled={state.batchRunning}
        onClick={() => void state.batchCreateEventInstance()}
      >
        <ListItemIcon sx={{ color: '#00A651' }}>
          {state.batchRunning ? <CircularProgress size={22} aria-label="running" /> : <EventAvailableIcon />}
        </ListItemIcon>
        <ListItemText primary={pick(l10n, texts.batchCreate)} />
        <ChevronIcon sx={{ color: 'text.secondary' }} />
      </ListItemButton>
      <Divider />
      <Entry
        icon={<DateRangeIcon />}
        label={pick(l10n, texts.createSpecificDate)}
        onClick={() => state.openCreateSpecificDate()}
      />
      <Divider />
      <UserManagementEntry state={state} />
      <Divider />
      <Entry
        icon={<BarChartIcon />}
        label={pick(l10n, texts.monthlyStats)}
        onClick={() => state.openMonthlyStats()}
      />
    </ConsoleFrame>
  );
}

/** The super administrator's page: a placeholder, in Chinese in every language. */
export function SuperAdminPage() {
  // Uses neither the localizations nor AdminPageFrame, so it builds its own bar. The column is at
  // least as high as the window and the main box takes what the bar leaves, which centres the text
  // in the rest.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh' }}>
      <AppBar position="sticky">
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
            {SUPER_ADMIN_TITLE}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>{SUPER_ADMIN_BODY}</Typography>
      </Box>
    </Box>
  );
}
