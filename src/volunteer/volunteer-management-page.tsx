import {
  AppBar,
  Box,
  Card,
  CircularProgress,
  Divider,
  IconButton,
  Menu,
  MenuItem,
  Toolbar,
  Tooltip,
  Typography,
  createSvgIcon,
} from '@mui/material';
import { useState, type MouseEvent } from 'react';
import type { Volunteer } from '../db/tables/volunteers-table';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { VolunteerRole, VolunteerRoleExtension } from '../models/volunteer-role';
import { VolunteerStatus, VolunteerStatusExtension } from '../models/volunteer-status';
import { APP_GREEN } from '../ui/app-theme';
import { PullToRefresh } from '../ui/pull-to-refresh';
import { useUiContext } from '../ui/ui-context';
import { uiTexts } from '../ui/ui-texts';
import { usePageState } from '../ui/use-page-state';
import { DateTime } from '../utils/date-time';
import { Utils } from '../utils/utils';
import { APPLICATION_ROLES } from './volunteer-action-dialogs';
import {
  VolunteerManagementPageState,
  type VolunteerManagementPageProps,
} from './volunteer-management-page-state';
import { volunteerManagementTexts as texts } from './volunteer-management-texts';

export type { VolunteerManagementPageProps } from './volunteer-management-page-state';

const BackIcon = createSvgIcon(
  <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />,
  'ArrowBack',
);
const SettingsIcon = createSvgIcon(
  <path d="M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.488.488 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.484.484 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6" />,
  'Settings',
);
const DotIcon = createSvgIcon(<circle cx="12" cy="12" r="8" />, 'Dot');

export const ROLE_COLORS: Record<VolunteerRole, string> = {
  [VolunteerRole.SETUP]: '#EF6C00',
  [VolunteerRole.TOKENCHECKER]: '#1976D2',
  [VolunteerRole.MARSHAL]: '#2E7D32',
  [VolunteerRole.TIMESCANNER]: '#1976D2',
  [VolunteerRole.PARKINGASSISTANT]: '#7B1FA2',
  [VolunteerRole.PHOTOGRAPHER]: '#C2185B',
  [VolunteerRole.FIRSTAIDER]: '#D32F2F',
};
export const STATUS_ORDER = [
  VolunteerStatus.APPLIED,
  VolunteerStatus.APPROVED,
  VolunteerStatus.REJECTED,
  VolunteerStatus.ABSENT,
];
const STATUS_COLORS: Record<VolunteerStatus, string> = {
  [VolunteerStatus.APPLIED]: '#1976D2',
  [VolunteerStatus.APPROVED]: '#2E7D32',
  [VolunteerStatus.REJECTED]: '#D32F2F',
  [VolunteerStatus.ABSENT]: '#EF6C00',
};
const GREY = '#9E9E9E';

/** The volunteers of one event, for its run director or an administrator. */
export function VolunteerManagementPage(props: VolunteerManagementPageProps) {
  const state = usePageState(VolunteerManagementPageState, props);
  const l10n = useAppLocalizations();
  const { navigator } = useUiContext();
  const [roleMenu, setRoleMenu] = useState<{ top: number; left: number; v: Volunteer } | null>(null);
  const [statusMenu, setStatusMenu] = useState<{ anchor: HTMLElement; v: Volunteer } | null>(null);
  const { event, eventInstance } = props;
  const dateText = typeof eventInstance['eventDate'] === 'string' ? eventInstance['eventDate'] : null;
  const date = dateText === null ? null : DateTime.tryParse(dateText);
  const currentRole = roleMenu ? VolunteerRoleExtension.fromString(roleMenu.v.role) : null;
  return (
    <Box
      data-page="volunteer-management"
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: '100vh' }}
    >
      <AppBar position="static" elevation={0} sx={{ backgroundColor: APP_GREEN }}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={pick(l10n, uiTexts.back)}
            onClick={() => navigator.pop()}
          >
            <BackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700, fontSize: 19 }}>
            {pick(l10n, texts.title)}
          </Typography>
        </Toolbar>
      </AppBar>
      {state.isLoading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <CircularProgress />
        </Box>
      ) : (
        <PullToRefresh onRefresh={() => state.loadVolunteers()}>
          <Card sx={{ m: 2, p: 2 }}>
            <Typography component="h2" sx={{ fontWeight: 700, color: APP_GREEN }}>
              {Utils.formatValue(event['name'])} #{Utils.formatValue(eventInstance['eventRollingNumber'])}
            </Typography>
            <Typography variant="body2" sx={{ color: '#616161' }}>
              {Utils.formatValue(event['city'])} • {date ? Utils.formatDate(date) : ''}
            </Typography>
            <Divider sx={{ my: 1 }} />
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {APPLICATION_ROLES.map((r) => (
                <Box key={r} sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                  <DotIcon fontSize="small" sx={{ color: ROLE_COLORS[r] }} />
                  <Typography variant="caption">{VolunteerRoleExtension.displayName(r, l10n)}</Typography>
                </Box>
              ))}
            </Box>
            <Divider sx={{ my: 1 }} />
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {STATUS_ORDER.map((s) => (
                <Box key={s} sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                  <DotIcon fontSize="small" sx={{ color: STATUS_COLORS[s] }} />
                  <Typography variant="caption">{VolunteerStatusExtension.displayName(s, l10n)}</Typography>
                </Box>
              ))}
            </Box>
          </Card>
          <Box sx={{ display: 'grid', gridTemplateColumns: '32px 1fr 96px 48px 48px', px: 2, gap: 1 }}>
            <span />
            <Typography variant="body2" sx={{ fontWeight: 700 }}>
              {pick(l10n, texts.name)}
            </Typography>
            <Typography variant="body2" sx={{ fontWeight: 700 }}>
              {pick(l10n, texts.credits)}
            </Typography>
            <Typography variant="body2" sx={{ fontWeight: 700 }}>
              {pick(l10n, texts.status)}
            </Typography>
            <span />
          </Box>
          {state.volunteers.map((v) => {
            const role = VolunteerRoleExtension.fromString(v.role);
            const status = VolunteerStatusExtension.fromString(v.status);
            const absent = status === VolunteerStatus.ABSENT;
            const user = state.usersById.get(v.runnerId);
            const name = user?.name ?? pick(l10n, texts.unknown);
            return (
              <Box
                key={v.id}
                role="row"
                aria-label={name}
                onClick={(e: MouseEvent) => setRoleMenu({ top: e.clientY, left: e.clientX, v })}
                sx={{
                  display: 'grid',
                  gridTemplateColumns: '32px 1fr 96px 48px 48px',
                  alignItems: 'center',
                  px: 2,
                  gap: 1,
                  backgroundColor: absent ? '#EEEEEE' : undefined,
                  color: absent ? GREY : undefined,
                }}
              >
                <DotIcon
                  aria-label={VolunteerRoleExtension.displayName(role, l10n)}
                  sx={{ color: absent ? GREY : ROLE_COLORS[role] }}
                />
                <Typography noWrap>{name}</Typography>
                <Typography>{user?.totalVolunteers ?? 0}</Typography>
                <DotIcon
                  aria-label={VolunteerStatusExtension.displayName(status, l10n)}
                  sx={{ color: absent ? GREY : STATUS_COLORS[status] }}
                />
                <Tooltip title={pick(l10n, texts.status)}>
                  <IconButton
                    aria-label={pick(l10n, texts.status)}
                    onClick={(e) => {
                      e.stopPropagation();
                      setStatusMenu({ anchor: e.currentTarget, v });
                    }}
                  >
                    <SettingsIcon />
                  </IconButton>
                </Tooltip>
              </Box>
            );
          })}
        </PullToRefresh>
      )}
      <Menu
        open={roleMenu !== null}
        onClose={() => setRoleMenu(null)}
        anchorReference="anchorPosition"
        anchorPosition={roleMenu ? { top: roleMenu.top, left: roleMenu.left } : undefined}
      >
        {APPLICATION_ROLES.map((r) => (
          <MenuItem
            key={r}
            onClick={() => {
              const v = roleMenu?.v;
              setRoleMenu(null);
              if (v) void state.onRoleSelected(v, r);
            }}
          >
            <DotIcon fontSize="small" sx={{ color: r === currentRole ? ROLE_COLORS[r] : GREY, mr: 1 }} />
            <Typography sx={{ fontWeight: r === currentRole ? 700 : 400 }}>
              {VolunteerRoleExtension.displayName(r, l10n)}
            </Typography>
            {r === currentRole && <Typography sx={{ color: APP_GREEN, ml: 1 }}>✓</Typography>}
          </MenuItem>
        ))}
      </Menu>
      <Menu open={statusMenu !== null} anchorEl={statusMenu?.anchor} onClose={() => setStatusMenu(null)}>
        {STATUS_ORDER.map((s) => (
          <MenuItem
            key={s}
            onClick={() => {
              const v = statusMenu?.v;
              setStatusMenu(null);
              if (v) void state.onStatusSelected(v, s);
            }}
          >
            <DotIcon fontSize="small" sx={{ color: STATUS_COLORS[s], mr: 1 }} />
            {VolunteerStatusExtension.displayName(s, l10n)}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}
