/*
 * Shows the groups held by the page state: a spinner until the first cache read ends, then either
 * a placeholder or up to two headed lists inside a pull-to-refresh area. The component keeps no
 * data of its own; loading, opening a group and the status menu are all calls into the state
 * object.
 */
import {
  Box,
  Card,
  CircularProgress,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
  Typography,
} from '@mui/material';
import type { Group } from '../db/tables/groups-table';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { uiTexts } from '../ui/ui-texts';
import { PullToRefresh } from '../ui/pull-to-refresh';
import { useLongPress } from '../ui/use-long-press';
import { GroupIcon, LockIcon, LockOpenIcon } from './community-icons';
import type { CommunityPageState } from './community-page-state';
import { communityPageTexts as texts } from './community-page-texts';
import { SectionHeader } from './community-ranking-tab';

/** The Groups tab: "My Groups", then "Public Groups". */
export function CommunityGroupsTab({ state }: { state: CommunityPageState }) {
  // Must stay above the early return, since React needs the same hooks in the same order on each
  // render.
  const l10n = useAppLocalizations();
  // The state never sets this flag back to true, so a later reload leaves the old list on screen
  // instead of the spinner.
  if (state.isLoadingGroups)
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={pick(l10n, uiTexts.loading)} />
      </Box>
    );
  // The cache read ends the spinner while the server request may still be running, so a first
  // visit with an empty cache passes through here.
  const empty = state.myGroups.length === 0 && state.publicGroups.length === 0;
  // The promise from loadGroups settles after the cache read and does not wait for the server's
  // answer.
  return (
    <PullToRefresh onRefresh={() => state.loadGroups()}>
      {empty ? (
        <Box sx={{ py: 10, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <GroupIcon sx={{ fontSize: 56, color: '#9E9E9E' }} />
          <Typography sx={{ mt: 1, color: '#616161' }}>{pick(l10n, texts.loadingGroups)}</Typography>
        </Box>
      ) : (
        <Stack spacing={1} sx={{ p: 1.5, pb: 10 }}>
          {state.myGroups.length > 0 && (
            <>
              <SectionHeader text={pick(l10n, texts.myGroups)} />
              {state.myGroups.map((g) => (
                <GroupTile key={g.id} group={g} state={state} />
              ))}
              <Box sx={{ height: 8 }} />
            </>
          )}
          {state.publicGroups.length > 0 && (
            <>
              <SectionHeader text={pick(l10n, texts.publicGroups)} />
              {state.publicGroups.map((g) => (
                <GroupTile key={g.id} group={g} state={state} />
              ))}
            </>
          )}
        </Stack>
      )}
    </PullToRefresh>
  );
}

/**
 * A component of its own because the long press is a hook, which could not be called inside the
 * map over groups.
 */
function GroupTile({ group, state }: { group: Group; state: CommunityPageState }) {
  const l10n = useAppLocalizations();
  // The state checks the administrator flag again before it opens the menu.
  const longPress = useLongPress({
    onLongPress: () => void state.showGroupStatusMenu(group),
    enabled: state.isSystemAdmin,
  });
  // The spread comes first so that the explicit onClick wins over one from the hook. Selection and
  // the iOS callout are off because holding a finger on the text would otherwise trigger them.
  return (
    <Card>
      <ListItemButton
        {...longPress}
        onClick={() => state.openGroup(group)}
        sx={{ userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' }}
      >
        <ListItemIcon>
          <GroupIcon sx={{ color: group.isPublic ? '#00A651' : '#EF6C00' }} />
        </ListItemIcon>
        <ListItemText
          primary={group.name}
          secondary={group.homeCity}
          slotProps={{ primary: { sx: { fontWeight: 600 } } }}
        />
        {group.isPublic ? (
          <LockOpenIcon titleAccess={pick(l10n, texts.publicGroup)} sx={{ color: '#81C784' }} />
        ) : (
          <LockIcon titleAccess={pick(l10n, texts.privateGroup)} sx={{ color: '#EF6C00' }} />
        )}
      </ListItemButton>
    </Card>
  );
}
