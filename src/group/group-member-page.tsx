/*
 * Renders a running group as an app bar, a header card and a member table, all fed by one
 * `GroupMemberPageState`. While the state is loading, a spinner takes the place of header and
 * table; afterwards a pull on the list calls `loadMembers`. `MemberRow` joins each membership to
 * its runner through `state.users` and asks the state which menu entries apply. Clicks go back to
 * the state's `on...` methods, so the components keep nothing themselves except the open menu of a
 * row. What a viewer may do is decided by state getters such as `canManage`, not in the markup.
 */
import {
  Box,
  Card,
  CircularProgress,
  Fab,
  IconButton,
  Menu,
  MenuItem,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { GroupMember } from '../db/tables/group-members-table';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import type { AppLocalizations } from '../l10n/app-localizations';
import { pick, type TextVariants } from '../l10n/pick';
import { GroupRole } from '../models/group-role';
import { PullToRefresh } from '../ui/pull-to-refresh';
import { usePageState } from '../ui/use-page-state';
import { GroupAppBar } from './group-app-bar';
import { Utils } from '../utils/utils';
import {
  EditIcon,
  LockIcon,
  LockOpenIcon,
  PersonAddIcon,
  PersonIcon,
  SettingsIcon,
  ShieldIcon,
  ShieldOutlinedIcon,
  VerifiedUserIcon,
} from './group-icons';
import type { MemberMenuValue } from './group-member-menu';
import { GroupMemberPageState, memberRole, type GroupMemberPageProps } from './group-member-page-state';
import { groupMemberPageTexts as texts } from './group-member-page-texts';

export type { GroupMemberPageProps } from './group-member-page-state';

/**
 * Fills the join button and colours the open lock of a public group; a private group's lock is
 * orange.
 */
const APP_GREEN = '#00A651';
/**
 * Background and cell borders of the viewer's own row. Text and icons on it turn white, so a
 * lighter blue here would cost contrast.
 */
const MINE_BLUE = '#1565C0';
/**
 * Role icon colour for owner, admin and moderator in other people's rows; plain members get grey.
 */
const ROLE_BLUE = '#1976D2';

/**
 * Typed as a full `Record`, so a new `MemberMenuValue` without a label fails to compile. The
 * `remove_user` label is for other people's rows; `MemberRow` swaps in `texts.quit` on the
 * viewer's own.
 */
const MENU_LABELS: Record<MemberMenuValue, TextVariants> = {
  change_owner: texts.changeOwner,
  remove_admin: texts.removeAdmin,
  remove_moderator: texts.removeModerator,
  assign_admin: texts.assignAdmin,
  assign_moderator: texts.assignModerator,
  remove_user: texts.removeUser,
};

/**
 * `MemberRow` destructures the entry for whatever `memberRole` returns, so a role without an entry
 * would throw while rendering. The label is the only text form of the role in the table, read out
 * through `aria-label`.
 */
const ROLE_ICONS = {
  [GroupRole.OWNER]: { Icon: VerifiedUserIcon, label: texts.roleOwner },
  [GroupRole.ADMIN]: { Icon: ShieldIcon, label: texts.roleAdmin },
  [GroupRole.MODERATOR]: { Icon: ShieldOutlinedIcon, label: texts.roleModerator },
  [GroupRole.MEMBER]: { Icon: PersonIcon, label: texts.roleMember },
} as const;

/** One running group with its active members, by group role and then by runs. */
export function GroupMemberPage(props: GroupMemberPageProps) {
  // The state is handed down as a prop to the header and to each row, so they all read the same
  // members, users and flags.
  const state = usePageState(GroupMemberPageState, props);
  // May be null outside the app shell; `pick` then falls back to the English texts, so no null
  // check is needed below.
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <GroupAppBar
        title={pick(l10n, texts.title)}
        backLabel={pick(l10n, texts.back)}
        onBack={() => state.context.navigator.maybePop()}
      >
        {state.canManage && (
          <Tooltip title={pick(l10n, texts.addMember)}>
            <IconButton
              color="inherit"
              aria-label={pick(l10n, texts.addMember)}
              onClick={() => void state.onAddMember()}
            >
              <PersonAddIcon />
            </IconButton>
          </Tooltip>
        )}
      </GroupAppBar>
      {state.loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={pick(l10n, texts.loading)} />
        </Box>
      ) : (
        <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <PullToRefresh onRefresh={() => state.loadMembers()}>
            <GroupHeader state={state} l10n={l10n} />
            <Table size="small" aria-label={pick(l10n, texts.title)}>
              <TableHead>
                <TableRow>
                  <TableCell sx={{ width: 40 }} />
                  <TableCell>{pick(l10n, texts.nameColumn)}</TableCell>
                  <TableCell align="right">{pick(l10n, texts.runsColumn)}</TableCell>
                  <TableCell align="right">{pick(l10n, texts.pbColumn)}</TableCell>
                  <TableCell sx={{ width: 48 }} />
                </TableRow>
              </TableHead>
              <TableBody>
                {state.members.map((m) => (
                  <MemberRow key={m.id} state={state} member={m} l10n={l10n} />
                ))}
              </TableBody>
            </Table>
            <Box sx={{ height: 88 }} />
          </PullToRefresh>
        </Box>
      )}
      {state.showsJoinButton && (
        <Fab
          aria-label={pick(l10n, texts.joinTitle)}
          onClick={() => void state.onJoinGroup()}
          sx={{
            position: 'fixed',
            right: 16,
            bottom: 24,
            backgroundColor: APP_GREEN,
            color: '#fff',
            '&:hover': { backgroundColor: '#008C44' },
          }}
        >
          {state.joining ? <CircularProgress size={24} sx={{ color: '#fff' }} /> : <PersonAddIcon />}
        </Fab>
      )}
    </Box>
  );
}

/**
 * The name and description come from the state, while the city and the public flag come straight
 * from the page's props. The edit button sits in a span because a disabled button fires no pointer
 * events, and the tooltip would otherwise stop working while `savingEdit` is true. An empty
 * description leaves out its block, and a long one is cut after 10 lines.
 */
function GroupHeader({ state, l10n }: { state: GroupMemberPageState; l10n: AppLocalizations | null }) {
  const isPublic = state.props.isPublic;
  // The capital letter matters: JSX treats a lower-case tag as an HTML element, not as this
  // variable. The icon below sets `aria-hidden` to false because MUI hides icons without a title
  // from screen readers.
  const Lock = isPublic ? LockOpenIcon : LockIcon;
  return (
    <Card variant="outlined" sx={{ m: 1.5, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 20 }}>
          {state.shownName}
        </Typography>
        {state.canManage && (
          <Tooltip title={pick(l10n, texts.edit)}>
            <span>
              <IconButton
                aria-label={pick(l10n, texts.edit)}
                disabled={state.savingEdit}
                onClick={() => void state.onEditGroup()}
              >
                <EditIcon />
              </IconButton>
            </span>
          </Tooltip>
        )}
      </Box>
      {state.shownDescription !== '' && (
        <Typography
          sx={{
            mt: 1,
            color: '#424242',
            display: '-webkit-box',
            WebkitLineClamp: 10,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {state.shownDescription}
        </Typography>
      )}
      <Box sx={{ mt: 1.5, display: 'flex', alignItems: 'center', gap: 1, color: '#424242' }}>
        <Lock
          role="img"
          aria-label={pick(l10n, isPublic ? texts.publicGroup : texts.privateGroup)}
          aria-hidden={false}
          sx={{ color: isPublic ? APP_GREEN : '#EF6C00' }}
        />
        <Typography>{state.props.homeCity}</Typography>
        <Typography
          sx={{ ml: 'auto' }}
        >{`${pick(l10n, texts.totalRunners)}: ${state.memberCount}`}</Typography>
      </Box>
    </Card>
  );
}

/**
 * One table row with its own menu. Each row keeps its own anchor, so opening one menu doesn't
 * touch the others.
 */
function MemberRow({
  state,
  member,
  l10n,
}: {
  state: GroupMemberPageState;
  member: GroupMember;
  l10n: AppLocalizations | null;
}) {
  // The settings button the menu hangs from; null means closed. There is no separate open flag
  // that could disagree with it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The entries as they were when the menu opened. Closing leaves them in place, so the menu
  // doesn't go blank during its closing animation.
  const [entries, setEntries] = useState<MemberMenuValue[]>([]);
  const mine = state.isMine(member);
  const role = memberRole(member);
  // Undefined when the state has no user for this runner. The row still renders, with the
  // "unknown" text as name, 0 runs and the formatted time of 0.
  const user = state.users.get(member.runnerId);
  const { Icon, label } = ROLE_ICONS[role];
  // Undefined leaves the theme's own text colour in force.
  const fg = mine ? '#fff' : undefined;
  const cell = { color: fg, borderColor: mine ? MINE_BLUE : undefined };
  // The own row wins over the role: an admin's icon is white in their own row and blue in someone
  // else's, while another plain member's is grey.
  const iconColor = mine ? '#fff' : role === GroupRole.MEMBER ? '#757575' : ROLE_BLUE;
  // Asks for the entries at click time, so they reflect the state at that moment rather than at
  // the last render.
  const open = (target: HTMLElement) => {
    const menu = state.menuFor(member);
    // With nothing to offer, the click does nothing instead of opening an empty popup.
    if (menu.length === 0) return;
    // React batches both updates of the click into one render, so the menu never opens with the
    // entries of an earlier click.
    setEntries(menu);
    setAnchor(target);
  };
  // `mine || undefined` drops the attribute on other rows; a plain false would be written out as
  // `data-mine="false"` and still match a `[data-mine]` selector.
  return (
    <TableRow data-mine={mine || undefined} sx={{ backgroundColor: mine ? MINE_BLUE : undefined }}>
      <TableCell sx={cell}>
        <Icon role="img" aria-hidden={false} aria-label={pick(l10n, label)} sx={{ color: iconColor }} />
      </TableCell>
      <TableCell
        sx={{ ...cell, maxWidth: 140, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {user?.name ?? pick(l10n, texts.unknown)}
      </TableCell>
      <TableCell align="right" sx={cell}>
        {user?.totalRuns ?? 0}
      </TableCell>
      <TableCell align="right" sx={cell}>
        {Utils.formatTime(user?.pbTime ?? 0)}
      </TableCell>
      <TableCell sx={{ ...cell, p: 0 }}>
        {state.hasSettingsButton(member) && (
          <Tooltip title={pick(l10n, texts.memberSettings)}>
            <IconButton
              aria-label={pick(l10n, texts.memberSettings)}
              aria-haspopup="menu"
              sx={{ color: mine ? '#fff' : '#616161' }}
              onClick={(e) => open(e.currentTarget)}
            >
              <SettingsIcon />
            </IconButton>
          </Tooltip>
        )}
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          {entries.map((value) => (
            <MenuItem
              key={value}
              onClick={() => {
                // Closes the menu first, so it doesn't stay open over whatever the action shows or
                // waits for.
                setAnchor(null);
                // Passes the value, not the label: "quit" on the own row still arrives as
                // `remove_user`, together with the viewer's own membership.
                void state.onMenuSelected(value, member);
              }}
            >
              {pick(l10n, mine && value === 'remove_user' ? texts.quit : MENU_LABELS[value])}
            </MenuItem>
          ))}
        </Menu>
      </TableCell>
    </TableRow>
  );
}
