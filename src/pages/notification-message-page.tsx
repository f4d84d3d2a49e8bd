/*
 * Draws the inbox from a `NotificationMessagePageState` as one of three views: a spinner while
 * loading, a notice that there is nothing, or the list. Tapping a row opens the detail dialog
 * through the state. Once a choice there leads to a reload, the spinner replaces the list until
 * the cache has been read again, and the unread marks follow from the fresh rows.
 */
import {
  Box,
  CircularProgress,
  createSvgIcon,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { uiTexts } from '../ui/ui-texts';
import { BackTitleBar } from '../ui/back-title-bar';
import { usePageState } from '../ui/use-page-state';
import {
  NotificationMessagePageState,
  type NotificationMessagePageProps,
} from './notification-message-page-state';
import { notificationMessagePageTexts as texts } from './notification-message-page-texts';

export type { NotificationMessagePageProps } from './notification-message-page-state';

const BellIcon = createSvgIcon(
  <path d="M12 22c1.1 0 2-.9 2-2h-4a2 2 0 0 0 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4a1.5 1.5 0 0 0-3 0v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2zm-2 1H8v-6c0-2.48 1.51-4.5 4-4.5s4 2.02 4 4.5v6z" />,
  'Bell',
);
const ChevronIcon = createSvgIcon(<path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />, 'Chevron');

/** The notification inbox. Titles and messages are the server's texts, shown as text. */
export function NotificationMessagePage(props: NotificationMessagePageProps) {
  // Its `loading` field starts as true, so the first render shows the spinner and not the empty
  // view.
  const state = usePageState(NotificationMessagePageState, props);
  const l10n = useAppLocalizations();
  // Loading has to be tested before the length, because the array is also empty before the first
  // read. A failed read ends the loading and leaves the array untouched: the first time that gives
  // the empty view, later the previous rows come back. An unread row carries a labelled red dot
  // and a title of weight 700 instead of 400, so the state does not depend on colour alone. The
  // message is cut after two lines here and shown in full in the dialog.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh' }}>
      <BackTitleBar
        title={pick(l10n, texts.title)}
        backLabel={pick(l10n, texts.back)}
        onBack={() => state.context.navigator.maybePop()}
      />
      {state.loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={pick(l10n, uiTexts.loading)} />
        </Box>
      ) : state.notifications.length === 0 ? (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <BellIcon sx={{ fontSize: 64, color: '#9E9E9E' }} />
          <Typography sx={{ mt: 2, fontSize: 18, color: '#757575' }}>{pick(l10n, texts.empty)}</Typography>
        </Box>
      ) : (
        <List component="main">
          {state.notifications.map((n) => (
            <ListItemButton key={n.id} divider onClick={() => void state.showNotificationDetail(n)}>
              <ListItemIcon sx={{ position: 'relative', minWidth: 44 }}>
                <BellIcon sx={{ color: '#00A651' }} />
                {!n.hasUserRead && (
                  <Box
                    component="span"
                    role="img"
                    aria-label={pick(l10n, texts.unread)}
                    data-unread
                    sx={{
                      position: 'absolute',
                      top: 0,
                      left: 16,
                      width: 10,
                      height: 10,
                      borderRadius: '50%',
                      bgcolor: 'red',
                    }}
                  />
                )}
              </ListItemIcon>
              <ListItemText
                primary={n.title}
                secondary={n.message}
                slotProps={{
                  primary: { sx: { fontWeight: n.hasUserRead ? 400 : 700 } },
                  secondary: {
                    sx: {
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                    },
                  },
                }}
              />
              <ChevronIcon sx={{ color: '#9E9E9E' }} />
            </ListItemButton>
          ))}
        </List>
      )}
    </Box>
  );
}
