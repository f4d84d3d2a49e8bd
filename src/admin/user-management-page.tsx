/*
 * Draws the administrator's own data, the search field, an error card and the form for the found
 * user. Everything that changes is held by the page state: the handlers call its methods, and the
 * markup reads its fields and getters back. The search fills the form, canEdit unlocks the two
 * drop-downs and the update button, and the button sends what the drop-downs hold. The props reach
 * the page by two ways, directly for the name, province and city at the top, and through the state
 * for the role and the rules that depend on it.
 */
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  createSvgIcon,
  MenuItem,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { Role, RoleExtension } from '../models/role';
import { UserStatus, UserStatusExtension } from '../models/user-status';
import { usePageState } from '../ui/use-page-state';
import { MapIcon, PersonIcon } from '../pages/shell-icons';
import { AdminPageFrame } from './admin-page-frame';
import { BadgeIcon, LocationCityIcon } from './admin-icons';
import { Utils } from '../utils/utils';
import { UserManagementPageState, type UserManagementPageProps } from './user-management-page-state';
import {
  FULL_USER_DETAIL_ROWS,
  FULL_USER_DETAILS_TITLE,
  userManagementTexts as texts,
} from './user-management-texts';

export type { UserManagementPageProps } from './user-management-page-state';

/**
 * The icons are drawn here from path data; createSvgIcon wraps each in a component that takes the
 * usual icon props such as sx.
 */
const PersonSearchIcon = createSvgIcon(
  <path d="M10 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm.35 2.01C7.62 13.91 2 15.27 2 18v2h9.54c-2.47-2.76-1.23-5.89-1.19-5.99zm9.08 4.01c.36-.59.57-1.28.57-2.02 0-2.21-1.79-4-4-4s-4 1.79-4 4 1.79 4 4 4c.74 0 1.43-.22 2.02-.57L20.59 22 22 20.59l-2.57-2.57zM16 18c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z" />,
  'PersonSearch',
);
const ErrorIcon = createSvgIcon(
  <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z" />,
  'Error',
);
const SaveIcon = createSvgIcon(
  <path d="M17 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V7l-4-4zm-5 16a3 3 0 1 1 0-6 3 3 0 0 1 0 6zm3-10H5V5h10v4z" />,
  'Save',
);

/**
 * Shows "-" for null, undefined and the empty string. A text of blanks is not empty and passes
 * through unchanged, so dash("") gives "-" but dash(" ") gives " ".
 */
const dash = (value: string | null | undefined) =>
  value === null || value === undefined || value === '' ? '-' : value;

/** Finds one user of the administrator's region and changes the user's status and role. */
export function UserManagementPage(props: UserManagementPageProps) {
  // The component has no React state of its own. Whatever must survive a redraw, such as the typed
  // text or the chosen role, belongs in the state class, where the checks before and after a
  // request can see it too.
  const state = usePageState(UserManagementPageState, props);
  const l10n = useAppLocalizations();
  // One reading of the found user serves the whole drawing. As a constant it also stays narrowed
  // to a non-null user inside the callback that lists the detail rows.
  const user = state.foundUser;
  // Joins name, province and city into one read-only text. The user is raw JSON, so province and
  // city count only if they are strings: a user of 广东省 without a city ends in "(广东省/-)", and a
  // number in either place becomes "-" as well. Without a user the text is empty and not null,
  // which keeps the field controlled by React.
  const userName =
    user === null
      ? ''
      : `${Utils.formatValue(user.name)} (${dash(typeof user.province === 'string' ? user.province : null)}/${dash(
          typeof user.city === 'string' ? user.city : null,
        )})`;
  // The form is always drawn and merely disabled without an editable user. After a failed search
  // the name is empty, yet the drop-downs may still show the earlier status and role, since the
  // state keeps them. The role drop-down falls back to an empty value while no role is chosen or
  // the chosen one is not on offer, because a Material UI select expects its value to be among its
  // items. The rows at the top use the English label as key, so the keys stay the same in either
  // language.
  return (
    <AdminPageFrame state={state} title={pick(l10n, texts.title)} centred>
      <Stack component="main" spacing={2} sx={{ p: 2 }}>
        <Box sx={{ bgcolor: '#E8F5E9', borderRadius: 2, p: 2 }}>
          {(
            [
              [PersonIcon, texts.name, dash(props.name)],
              [BadgeIcon, texts.role, RoleExtension.displayName(state.adminRole, l10n)],
              [MapIcon, texts.province, dash(props.province)],
              [LocationCityIcon, texts.city, dash(props.city)],
            ] as const
          ).map(([Icon, label, value]) => (
            <Stack key={label.en} direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <Icon fontSize="small" sx={{ color: '#00753A' }} />
              <Typography>
                {pick(l10n, label)}: {value}
              </Typography>
            </Stack>
          ))}
        </Box>
        <Card>
          <CardContent>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>{pick(l10n, texts.searchUser)}</Typography>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <TextField
                size="small"
                fullWidth
                label={pick(l10n, texts.userId)}
                placeholder={pick(l10n, texts.userIdHint)}
                value={state.searchText}
                onChange={(e) => state.setSearchText(e.target.value)}
                onKeyDown={(e) => {
                  // Enter does the same as the button. The button is disabled during a search but
                  // this handler is not, so it relies on findUser returning at once while one is
                  // running. The promise can be dropped with void, since a failed request is
                  // caught in the state and appears in the error card.
                  if (e.key === 'Enter') void state.findUser();
                }}
                slotProps={{ htmlInput: { inputMode: 'numeric' } }}
              />
              <Button
                variant="contained"
                disabled={state.searching}
                onClick={() => void state.findUser()}
                startIcon={state.searching ? <CircularProgress size={16} /> : <PersonSearchIcon />}
                sx={{ whiteSpace: 'nowrap', fontWeight: 700, flexShrink: 0 }}
              >
                {pick(l10n, texts.findUser)}
              </Button>
            </Stack>
          </CardContent>
        </Card>
        {state.errorText !== null && (
          <Card sx={{ bgcolor: '#FFEBEE' }} role="alert">
            <CardContent sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <ErrorIcon sx={{ color: '#D32F2F' }} />
              <Typography sx={{ color: '#C62828' }}>{state.errorText}</Typography>
            </CardContent>
          </Card>
        )}
        <Card>
          <CardContent>
            <Stack spacing={2}>
              <Typography sx={{ fontWeight: 700 }}>{pick(l10n, texts.userInfo)}</Typography>
              <TextField
                size="small"
                label={pick(l10n, texts.userName)}
                placeholder="-"
                value={userName}
                disabled={user === null}
                slotProps={{ htmlInput: { readOnly: true } }}
              />
              <TextField
                select
                size="small"
                label={pick(l10n, texts.status)}
                value={state.chosenStatus ?? ''}
                disabled={!state.canEdit}
                onChange={(e) => state.chooseStatus(e.target.value as UserStatus)}
              >
                {Object.values(UserStatus).map((status) => (
                  <MenuItem key={status} value={status}>
                    <Box
                      component="span"
                      sx={{
                        display: 'inline-block',
                        width: 10,
                        height: 10,
                        borderRadius: '50%',
                        bgcolor: UserStatusExtension.color(status),
                        mr: 1,
                      }}
                    />
                    {UserStatusExtension.displayName(status, l10n)}
                  </MenuItem>
                ))}
              </TextField>
              <TextField
                select
                size="small"
                label={pick(l10n, texts.role)}
                value={
                  state.chosenRole !== null && state.roleChoices.includes(state.chosenRole)
                    ? state.chosenRole
                    : ''
                }
                disabled={!state.canEdit}
                onChange={(e) => state.chooseRole(e.target.value as Role)}
              >
                {state.roleChoices.map((role) => (
                  <MenuItem key={role} value={role}>
                    {RoleExtension.displayName(role, l10n)}
                  </MenuItem>
                ))}
              </TextField>
              {state.showsFullDetails && user !== null && (
                <Box
                  sx={{ border: '1px solid #BDBDBD', bgcolor: '#FAFAFA', borderRadius: 1, p: 1.5 }}
                  aria-label={FULL_USER_DETAILS_TITLE}
                  role="group"
                >
                  <Typography sx={{ fontWeight: 700, mb: 1 }}>{FULL_USER_DETAILS_TITLE}</Typography>
                  {FULL_USER_DETAIL_ROWS.map(([label, key, kind]) => (
                    <Typography key={key} variant="body2">
                      {label}:{' '}
                      {kind === 'bool' ? Utils.formatBoolValue(user[key]) : Utils.formatValue(user[key])}
                    </Typography>
                  ))}
                </Box>
              )}
              <Button
                variant="contained"
                fullWidth
                disabled={!state.canEdit}
                startIcon={<SaveIcon />}
                onClick={() => void state.updateUser()}
                sx={{ fontWeight: 700, fontSize: 18.7 }}
              >
                {pick(l10n, texts.update)}
              </Button>
            </Stack>
          </CardContent>
        </Card>
      </Stack>
    </AdminPageFrame>
  );
}
