/*
 * Renders the privacy settings page: a switch for the health-data consent, a button that deletes
 * the health data, and a row that opens the policy. The component holds no state of its own; it
 * draws `consent` and `busy` from a `PrivacySettingPageState` and hands clicks back to its
 * methods. While `busy` is true a spinner shows and both the switch and the delete button are
 * disabled, so neither can start a second operation; the policy row stays usable.
 */
import {
  AppBar,
  Box,
  Button,
  Card,
  CircularProgress,
  Divider,
  IconButton,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Switch,
  Toolbar,
  Typography,
  createSvgIcon,
} from '@mui/material';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { APP_GREEN } from '../ui/app-theme';
import { useUiContext } from '../ui/ui-context';
import { usePageState } from '../ui/use-page-state';
import { PrivacySettingPageState, type PrivacySettingPageProps } from './privacy-setting-page-state';
import { privacySettingPageTexts as texts } from './privacy-setting-page-texts';

export type { PrivacySettingPageProps } from './privacy-setting-page-state';

/**
 * The icons are built once at module level, so their component type stays the same between renders
 * and React does not remount them. The paths are drawn for the default 24 by 24 view box.
 */
const BackIcon = createSvgIcon(
  <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />,
  'ArrowBack',
);
/**
 * Has no colour of its own: the path is filled with the current text colour, so it follows the red
 * that the delete button sets in `sx`.
 */
const DeleteIcon = createSvgIcon(
  <path d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" />,
  'Delete',
);
/**
 * Takes its green from the `ListItemIcon` around it.
 */
const PrivacyIcon = createSvgIcon(
  <path d="M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm0 10.99h7c-.53 4.12-3.28 7.79-7 8.94V12H5V6.3l7-3.11v8.8z" />,
  'PrivacyTip',
);
/**
 * Marks the policy row as one that leads out of the page; its grey is set where it is used.
 */
const OpenInNewIcon = createSvgIcon(
  <path d="M19 19H5V5h7V3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z" />,
  'OpenInNew',
);

/** The health-data consent switch, the deletion of the health data, and the privacy policy. */
export function PrivacySettingPage(props: PrivacySettingPageProps) {
  // The switch is controlled by `state.consent`: a click passes the wanted value to
  // `toggleHealthDataConsent`, and the thumb moves once the state itself changes. A toggle that
  // leaves `consent` as it was therefore needs no reset here.
  const state = usePageState(PrivacySettingPageState, props);
  const l10n = useAppLocalizations();
  // `route` is this page's own entry in the navigator. The back button shows for an index above 0,
  // so it is absent on the bottom page (0), for a route no longer in the list (-1) and without a
  // route (null).
  const { navigator, route } = useUiContext();
  const title = pick(l10n, texts.title);
  // The spinner's `thickness` is in units of its 44-unit view box, not pixels: (2 / 24) * 44 is
  // about 3.67, which gives a 2 px stroke at size 24. Change both 24s together. The two
  // `health-consent` ids must match the switch's aria attributes, which give it its name and
  // description.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, backgroundColor: '#F5F5F5' }}>
      <AppBar position="static" elevation={0} sx={{ backgroundColor: APP_GREEN }}>
        <Toolbar>
          {route !== null && navigator.routes.indexOf(route) > 0 && (
            <IconButton
              edge="start"
              color="inherit"
              aria-label={pick(l10n, texts.back)}
              onClick={() => navigator.removeRoute(route)}
            >
              <BackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', overscrollBehaviorY: 'contain', p: 2 }}>
        <Card>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, p: 2 }}>
            {title}
          </Typography>
          <Divider />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2 }}>
            <Box sx={{ flex: 1 }}>
              <Typography id="health-consent-title" sx={{ fontWeight: 500 }}>
                {pick(l10n, texts.consentTitle)}
              </Typography>
              <Typography id="health-consent-subtitle" sx={{ fontSize: 14, color: '#616161' }}>
                {pick(l10n, texts.consentSubtitle)}
              </Typography>
            </Box>
            {state.busy && (
              <CircularProgress size={24} thickness={(2 / 24) * 44} aria-label={pick(l10n, texts.busy)} />
            )}
            <Switch
              checked={state.consent}
              disabled={state.busy}
              onChange={(e) => void state.toggleHealthDataConsent(e.target.checked)}
              slotProps={{
                input: {
                  'aria-labelledby': 'health-consent-title',
                  'aria-describedby': 'health-consent-subtitle',
                },
              }}
              sx={{
                '& .MuiSwitch-switchBase.Mui-checked': { color: APP_GREEN },
                '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: APP_GREEN },
              }}
            />
          </Box>
          <Divider />
          <Box sx={{ p: 2 }}>
            <Button
              fullWidth
              variant="outlined"
              color="error"
              startIcon={<DeleteIcon />}
              disabled={state.busy}
              onClick={() => void state.deleteHealthDataOnly()}
              sx={{ textTransform: 'none', color: '#C62828', borderColor: '#C62828' }}
            >
              {pick(l10n, texts.deleteButton)}
            </Button>
          </Box>
          <Divider />
          <ListItemButton onClick={() => void state.openPrivacyPolicy()}>
            <ListItemIcon sx={{ color: APP_GREEN }}>
              <PrivacyIcon />
            </ListItemIcon>
            <ListItemText
              primary={pick(l10n, texts.policyTitle)}
              secondary={pick(l10n, texts.policySubtitle)}
              slotProps={{ secondary: { sx: { fontSize: 12 } } }}
            />
            <OpenInNewIcon sx={{ color: '#757575' }} />
          </ListItemButton>
        </Card>
      </Box>
    </Box>
  );
}
