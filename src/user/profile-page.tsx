/*
 * Shows the profile as a list of label and value rows, with a logout row below. The data and the
 * actions come from a page state built from the props; this component keeps none of its own and
 * turns taps into calls on that state. While the profile is null a spinner takes the place of the
 * rows. The logout row stands outside that check, so it can be used before the profile has
 * arrived.
 */
import {
  AppBar,
  Box,
  CircularProgress,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Typography,
  createSvgIcon,
} from '@mui/material';
import type { ProfileField } from '../api/user-service';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick, type TextVariants } from '../l10n/pick';
import { APP_GREEN } from '../ui/app-theme';
import { useUiContext } from '../ui/ui-context';
import { usePageState } from '../ui/use-page-state';
import { ProfilePageState, dobLabel, type ProfilePageProps } from './profile-page-state';
import { profilePageTexts as texts } from './profile-page-texts';

export type { ProfilePageProps } from './profile-page-state';

const BackIcon = createSvgIcon(
  <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />,
  'ArrowBack',
);
const EditIcon = createSvgIcon(
  <path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a.996.996 0 0 0 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z" />,
  'Edit',
);
const LogoutIcon = createSvgIcon(
  <path d="m17 7-1.41 1.41L18.17 11H8v2h10.17l-2.58 2.58L17 17l5-5zM4 5h8V3H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h8v-2H4V5z" />,
  'Logout',
);

const RED = '#D32F2F';
/**
 * Only null, undefined and the empty text become "-"; a text of blanks or "0" is shown as it is.
 */
const dash = (value: string | null | undefined) =>
  value === null || value === undefined || value === '' ? '-' : value;

/** The signed-in user's profile. */
export function ProfilePage(props: ProfilePageProps) {
  // The profile is read from the state once per render, so the null check and the rows below work
  // on the same value.
  const state = usePageState(ProfilePageState, props);
  const l10n = useAppLocalizations();
  const { navigator, route } = useUiContext();
  const t = (v: TextVariants) => pick(l10n, v);
  const p = state.profile;

  // Builds one list row. With no options it is plain text; `edit` adds a pencil button and `onTap`
  // makes the row itself a button. `label.en` is the React key, so two rows of the same list must
  // not share it.
  const row = (
    label: TextVariants,
    value: string,
    options: { edit?: () => void; onTap?: () => void } = {},
  ) => {
    const text = (
      <ListItemText
        primary={t(label)}
        secondary={value}
        slotProps={{ secondary: { sx: { color: '#424242', fontSize: 16 } } }}
      />
    );
    // The row's label goes into the button's accessible name, since several rows carry the same
    // pencil icon.
    const edit = options.edit && (
      <IconButton edge="end" aria-label={pick(l10n, texts.edit, t(label))} onClick={options.edit}>
        <EditIcon />
      </IconButton>
    );
    // A ListItemButton brings its own padding, so the item's is switched off for tappable rows.
    // The pencil is a secondary action beside that button, not inside it, so pressing it does not
    // also run `onTap`.
    return (
      <ListItem key={label.en} disablePadding={Boolean(options.onTap)} secondaryAction={edit}>
        {options.onTap ? <ListItemButton onClick={options.onTap}>{text}</ListItemButton> : text}
      </ListItem>
    );
  };
  // Returns a click handler and opens nothing during render. It takes the stored value, not the
  // text on display, so an unset field starts the dialog empty and not with "-".
  const editText = (current: string | null, field: ProfileField, label: TextVariants) => () =>
    void state.showEditDialog(current ?? '', field, t(label));

  // The back button needs a route above the first one: index 0 has nothing beneath it, and -1
  // means the route is not in the navigator's list. It removes this page's own route by reference.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
      <AppBar position="static" elevation={0} sx={{ backgroundColor: APP_GREEN }}>
        <Toolbar>
          {route !== null && navigator.routes.indexOf(route) > 0 && (
            <IconButton
              edge="start"
              color="inherit"
              aria-label={t(texts.back)}
              onClick={() => navigator.removeRoute(route)}
            >
              <BackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
            {t(texts.title)}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        <List>
          {p === null ? (
            <ListItem sx={{ flexDirection: 'column', gap: 1, py: 4 }}>
              <CircularProgress aria-label={t(texts.loading)} />
              <Typography>{t(texts.loading)}</Typography>
            </ListItem>
          ) : (
            <>
              {row(texts.name, dash(p.name))}
              {row(texts.nickName, p.nickName ? p.nickName : t(texts.notSet), {
                edit: editText(p.nickName, 'nickName', texts.nickName),
              })}
              {row(texts.barcode, dash(p.barcode), { onTap: () => state.openBarcode() })}
              {row(texts.barcodeGlobal, dash(p.barcodeGlobal), {
                edit: editText(p.barcodeGlobal, 'barcodeGlobal', texts.barcodeGlobal),
                // Without a global barcode there is nothing to open: a plain row, not a button that does nothing.
                onTap: p.barcodeGlobal ? () => state.openGlobalBarcode() : undefined,
              })}
              {row(texts.role, dash(p.role))}
              {row(texts.phone, dash(p.phone))}
              {row(texts.dob, p.dob ? dobLabel(p.dob) : '-', { edit: () => void state.showDobEditDialog() })}
              {row(texts.gender, dash(p.gender))}
              {row(texts.province, dash(p.province))}
              {row(texts.city, dash(p.city))}
              {row(texts.country, dash(p.countryCode))}
            </>
          )}
        </List>
        {p !== null && <Divider />}
        <List>
          <ListItem disablePadding>
            <ListItemButton onClick={() => void state.confirmLogout()}>
              <ListItemIcon sx={{ color: RED }}>
                <LogoutIcon />
              </ListItemIcon>
              <ListItemText
                primary={t(texts.logout)}
                slotProps={{ primary: { sx: { color: RED, fontWeight: 700 } } }}
              />
            </ListItemButton>
          </ListItem>
        </List>
      </Box>
    </Box>
  );
}
