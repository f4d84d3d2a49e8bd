/*
 * Shows the volunteers of one event instance as a table below a card with two icon legends, and
 * changes a volunteer's role or status through two menus. The page state supplies the loading
 * flag, the volunteers and their users by id, and carries out the changes; the component holds
 * what the menus need. A click or key press on a row opens the role menu, and the button at the
 * row's end opens the status menu. Picking an entry closes the menu and parks the change in a ref,
 * and the menu's exit callback runs it from there.
 */
import {
  Box,
  Card,
  CircularProgress,
  Divider,
  IconButton,
  Menu,
  MenuItem,
  Tooltip,
  Typography,
} from '@mui/material';
import { useRef, useState, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import type { Volunteer } from '../db/tables/volunteers-table';
import { SettingsIcon } from '../group/group-icons';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { VolunteerRoleExtension } from '../models/volunteer-role';
import { VolunteerStatus, VolunteerStatusExtension } from '../models/volunteer-status';
import { CheckIcon } from '../pages/community-icons';
import { APP_GREEN } from '../ui/app-theme';
import { BackTitleBar } from '../ui/back-title-bar';
import { PullToRefresh } from '../ui/pull-to-refresh';
import { useUiContext } from '../ui/ui-context';
import { uiTexts } from '../ui/ui-texts';
import { usePageState } from '../ui/use-page-state';
import { DateTime } from '../utils/date-time';
import { Utils } from '../utils/utils';
import { VOLUNTEER_GREY, VolunteerRoleIcon, VolunteerStatusIcon } from './volunteer-icons';
import {
  VolunteerManagementPageState,
  type VolunteerManagementPageProps,
} from './volunteer-management-page-state';
import { volunteerManagementTexts as texts } from './volunteer-management-texts';

export type { VolunteerManagementPageProps } from './volunteer-management-page-state';

/** An absent volunteer's row: grey, its texts dark enough to read on it (4.5:1). */
const ABSENT_BACKGROUND = '#EEEEEE';
/**
 * On #EEEEEE this gives a contrast of about 5.3:1, so either colour can move only a little before
 * the text drops below 4.5:1.
 */
const ABSENT_TEXT = '#616161';
/** Role icon, name, credits, status icon, status button. */
const COLUMNS = '28px minmax(0, 1fr) 76px 44px 40px';

/** A legend: each icon the table uses, with what it stands for. */
function Legend({
  label,
  items,
}: {
  /**
   * Read out as the list's name by assistive technology; it is not drawn on the page.
   */
  label: string;
  /**
   * `key` must be unique within one legend, as it is the React key. The name stands beside the
   * icon as text, which is why the callers pass decorative icons.
   */
  items: { key: string; icon: ReactNode; name: string }[];
}) {
  return (
    <Box
      role="list"
      aria-label={label}
      sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.5 }}
    >
      {items.map((item) => (
        <Box key={item.key} role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          {item.icon}
          <Typography variant="caption">{item.name}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/** The volunteers of one event, for its run director or an administrator. */
export function VolunteerManagementPage(props: VolunteerManagementPageProps) {
  const state = usePageState(VolunteerManagementPageState, props);
  const l10n = useAppLocalizations();
  const { navigator } = useUiContext();
  // A menu keeps its place and its volunteer while it closes; `open` alone says whether it is shown.
  const [roleMenu, setRoleMenu] = useState<{ top: number; left: number; v: Volunteer; open: boolean } | null>(
    null,
  );
  // This menu hangs from the button element that opened it, whereas the role menu opens at a point
  // in the viewport.
  const [statusMenu, setStatusMenu] = useState<{ anchor: HTMLElement; v: Volunteer; open: boolean } | null>(
    null,
  );
  // Only `open` changes, so the position and the volunteer are still there during the exit
  // animation. With no menu set, null is returned again and nothing changes.
  const closeRoleMenu = () => setRoleMenu((m) => (m ? { ...m, open: false } : m));
  const closeStatusMenu = () => setStatusMenu((m) => (m ? { ...m, open: false } : m));
  // A choice is carried out once its menu has finished closing: the reload it starts redraws the
  // list, and a redraw during the menu's exit could leave its invisible layer over the page, taking
  // every later touch.
  const afterClose = useRef<(() => void) | null>(null);
  // Shared by both menus. The ref is emptied before the callback runs, so a parked choice runs at
  // most once and a later close cannot repeat it. A menu dismissed without a choice has parked
  // nothing, and the call then does nothing.
  const runAfterClose = () => {
    const run = afterClose.current;
    afterClose.current = null;
    run?.();
  };
  const { event, eventInstance } = props;
  // The instance's fields are not known to be strings, so only a string goes on to the parser. Any
  // other value gives a null date, and the header then shows the city and the bullet with nothing
  // after them.
  const dateText = typeof eventInstance['eventDate'] === 'string' ? eventInstance['eventDate'] : null;
  const date = dateText === null ? null : DateTime.tryParse(dateText);
  // Still set while the menu closes, so the bold entry and its check mark do not vanish during the
  // animation. With no menu it is null and matches no entry.
  const currentRole = roleMenu ? VolunteerRoleExtension.fromString(roleMenu.v.role) : null;
  // `clientX` and `clientY` are relative to the viewport, as the menu's `anchorPosition` expects,
  // so a scrolled page needs no correction.
  const openRoleMenuAtTouch = (e: MouseEvent, v: Volunteer) =>
    setRoleMenu({ top: e.clientY, left: e.clientX, v, open: true });
  // From the keyboard the menu opens where a touch in the middle of the row would open it.
  const openRoleMenuFromKey = (e: KeyboardEvent<HTMLElement>, v: Volunteer) => {
    // Key presses bubble up from elements inside the row, so the row reacts only when it has the
    // focus itself, and only to Enter and Space.
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    // Without this, Space would also scroll the page under the opening menu.
    e.preventDefault();
    // The box is relative to the viewport too. A row at top 200 and left 0, 48 high and 360 wide,
    // opens the menu at top 224, left 180.
    const box = e.currentTarget.getBoundingClientRect();
    setRoleMenu({ top: box.top + box.height / 2, left: box.left + box.width / 2, v, open: true });
  };
  return (
    <Box
      data-page="volunteer-management"
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: '100vh' }}
    >
      <BackTitleBar
        title={pick(l10n, texts.title)}
        backLabel={pick(l10n, uiTexts.back)}
        onBack={() => navigator.pop()}
      />
      {state.isLoading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <CircularProgress aria-label={pick(l10n, uiTexts.loading)} />
        </Box>
      ) : (
        <PullToRefresh onRefresh={() => state.loadVolunteers()}>
          <Card sx={{ m: 2, p: 2 }}>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 19, color: APP_GREEN }}>
              {Utils.formatValue(event['name'])} #{Utils.formatValue(eventInstance['eventRollingNumber'])}
            </Typography>
            <Typography variant="body2" sx={{ color: '#616161' }}>
              {Utils.formatValue(event['city'])} • {date ? Utils.formatDate(date) : ''}
            </Typography>
            <Divider sx={{ my: 1 }} />
            <Legend
              label={pick(l10n, texts.rolesLegend)}
              items={VolunteerRoleExtension.values.map((r) => ({
                key: r,
                icon: <VolunteerRoleIcon role={r} l10n={l10n} decorative fontSize="small" />,
                name: VolunteerRoleExtension.displayName(r, l10n),
              }))}
            />
            <Divider sx={{ my: 1 }} />
            <Legend
              label={pick(l10n, texts.statusesLegend)}
              items={VolunteerStatusExtension.values.map((s) => ({
                key: s,
                icon: <VolunteerStatusIcon status={s} l10n={l10n} decorative fontSize="small" />,
                name: VolunteerStatusExtension.displayName(s, l10n),
              }))}
            />
          </Card>
          <Box role="table" aria-label={pick(l10n, texts.title)} sx={{ pb: 2 }}>
            <Box
              role="row"
              sx={{
                display: 'grid',
                gridTemplateColumns: COLUMNS,
                alignItems: 'end',
                columnGap: 1,
                px: 2,
                pb: 0.5,
                borderBottom: '1px solid #E0E0E0',
              }}
            >
              <span role="columnheader" />
              {[texts.name, texts.credits, texts.status].map((t) => (
                <Typography
                  key={t.en}
                  role="columnheader"
                  variant="body2"
                  sx={{ fontWeight: 700, lineHeight: 1.2 }}
                >
                  {pick(l10n, t)}
                </Typography>
              ))}
              <span role="columnheader" />
            </Box>
            {state.volunteers.map((v) => {
              // Role and status are stored as text on the volunteer and converted here on each
              // render, so the icons follow the list after a reload.
              const role = VolunteerRoleExtension.fromString(v.role);
              const status = VolunteerStatusExtension.fromString(v.status);
              // Drives the whole grey look of the row: background, text, both icons and the
              // settings button.
              const absent = status === VolunteerStatus.ABSENT;
              // The volunteer's record is joined to its user through `runnerId`. When the map has
              // no such user, the row is still shown, with the "unknown" text as its name and 0
              // credits.
              const user = state.usersById.get(v.runnerId);
              // Falls back only on a null or undefined name; an empty name stays empty. The result
              // is both the visible text and the row's accessible label.
              const name = user?.name ?? pick(l10n, texts.unknown);
              return (
                <Box
                  key={v.id}
                  role="row"
                  aria-label={name}
                  data-status={status}
                  tabIndex={0}
                  onClick={(e: MouseEvent) => openRoleMenuAtTouch(e, v)}
                  onKeyDown={(e: KeyboardEvent<HTMLElement>) => openRoleMenuFromKey(e, v)}
                  sx={{
                    display: 'grid',
                    gridTemplateColumns: COLUMNS,
                    alignItems: 'center',
                    columnGap: 1,
                    px: 2,
                    minHeight: 48,
                    cursor: 'pointer',
                    borderBottom: '1px solid #EEEEEE',
                    backgroundColor: absent ? ABSENT_BACKGROUND : undefined,
                    color: absent ? ABSENT_TEXT : undefined,
                  }}
                >
                  <Box role="cell" sx={{ display: 'flex' }}>
                    <VolunteerRoleIcon role={role} l10n={l10n} grey={absent} />
                  </Box>
                  <Typography role="cell" noWrap>
                    {name}
                  </Typography>
                  <Typography role="cell">{user?.totalVolunteers ?? 0}</Typography>
                  <Box role="cell" sx={{ display: 'flex' }}>
                    <VolunteerStatusIcon status={status} l10n={l10n} grey={absent} />
                  </Box>
                  <Box role="cell" sx={{ display: 'flex', justifyContent: 'center' }}>
                    <Tooltip title={pick(l10n, texts.status)}>
                      <IconButton
                        size="small"
                        aria-label={pick(l10n, texts.status)}
                        sx={{ color: absent ? VOLUNTEER_GREY : '#616161' }}
                        onClick={(e) => {
                          // The button lies inside the clickable row. Without this the click would
                          // reach the row as well and open the role menu along with the status
                          // menu. Key presses are held back in the same way.
                          e.stopPropagation();
                          // `currentTarget` is the button itself, even when the click landed on
                          // the icon within it, so the menu lines up with the button.
                          setStatusMenu({ anchor: e.currentTarget, v, open: true });
                        }}
                        onKeyDown={(e) => e.stopPropagation()}
                      >
                        <SettingsIcon />
                      </IconButton>
                    </Tooltip>
                  </Box>
                </Box>
              );
            })}
          </Box>
        </PullToRefresh>
      )}
      <Menu
        open={roleMenu?.open ?? false}
        onClose={closeRoleMenu}
        slotProps={{
          transition: {
            // Runs when the exit animation is over, whether an entry was picked or the menu was
            // dismissed. Clearing the state earlier would take away the anchor position while the
            // menu is still fading.
            onExited: () => {
              setRoleMenu(null);
              runAfterClose();
            },
          },
        }}
        anchorReference="anchorPosition"
        anchorPosition={roleMenu ? { top: roleMenu.top, left: roleMenu.left } : undefined}
      >
        {VolunteerRoleExtension.values.map((r) => {
          // Marks the role the volunteer has now: coloured icon, bold name and check mark, with
          // the other entries grey. Picking it again is not filtered out and still calls the
          // handler.
          const current = r === currentRole;
          return (
            <MenuItem
              key={r}
              onClick={() => {
                // Held in a local constant, so the parked callback keeps its volunteer after the
                // exit handler has set `roleMenu` to null.
                const v = roleMenu?.v;
                closeRoleMenu();
                // Stored, not called: closing starts the exit animation, and its end runs the
                // callback.
                if (v) afterClose.current = () => void state.onRoleSelected(v, r);
              }}
            >
              <VolunteerRoleIcon role={r} l10n={l10n} decorative grey={!current} sx={{ mr: 1.5 }} />
              <Typography sx={{ fontWeight: current ? 700 : 400 }}>
                {VolunteerRoleExtension.displayName(r, l10n)}
              </Typography>
              {current && (
                <CheckIcon
                  fontSize="small"
                  titleAccess={pick(l10n, texts.currentRole)}
                  sx={{ color: APP_GREEN, ml: 1 }}
                />
              )}
            </MenuItem>
          );
        })}
      </Menu>
      <Menu
        open={statusMenu?.open ?? false}
        anchorEl={statusMenu?.anchor}
        onClose={closeStatusMenu}
        slotProps={{
          transition: {
            // The same order as for the role menu. The anchor element stays set until the exit
            // ends, so the menu keeps its place beside the button while it fades.
            onExited: () => {
              setStatusMenu(null);
              runAfterClose();
            },
          },
        }}
      >
        {VolunteerStatusExtension.values.map((s) => (
          <MenuItem
            key={s}
            onClick={() => {
              // Taken from the menu's state, since a single menu serves all the rows and the entry
              // knows only its status.
              const v = statusMenu?.v;
              closeStatusMenu();
              // Uses the same ref as the role menu, so it holds one pending choice at a time and a
              // newer one would replace it.
              if (v) afterClose.current = () => void state.onStatusSelected(v, s);
            }}
          >
            <VolunteerStatusIcon status={s} l10n={l10n} decorative sx={{ mr: 1.5 }} />
            {VolunteerStatusExtension.displayName(s, l10n)}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}
