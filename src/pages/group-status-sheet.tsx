/*
 * Draws the rows an administrator picks from to change a group's status or delete the group. The
 * component keeps no state of its own: the marked row follows from `current`, and a tap is only
 * reported through `onChoose`. Saving the choice, deleting and closing the sheet are therefore up
 * to the caller. The four status rows come from one table, while the delete row is written out
 * separately because it is an action and can never be the current status.
 */
import {
  Box,
  createSvgIcon,
  DialogTitle,
  Divider,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
} from '@mui/material';
import type { Group } from '../db/tables/groups-table';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick, type TextVariants } from '../l10n/pick';
import { GroupStatus } from '../models/group-status';
import { communityPageTexts as texts } from './community-page-texts';

/** What the sheet was closed with: a status, or the deletion. */
export type GroupStatusChoice = GroupStatus | 'delete';

/**
 * Called while the module loads, not inside the component: a component type created on every
 * drawing would be new to React each time, and the icons would be mounted afresh.
 */
const icon = (d: string, name: string) => createSvgIcon(<path d={d} />, name);
const WarningIcon = icon('M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z', 'Warning');
const PauseIcon = icon('M6 19h4V5H6v14zm8-14v14h4V5h-4z', 'Pause');
const ShieldIcon = icon(
  'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm-2 16-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z',
  'Verified',
);
const DeleteOutlineIcon = icon(
  'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM8 9h8v10H8V9zm7.5-5-1-1h-5l-1 1H5v2h14V4h-3.5z',
  'Delete outline',
);
const DeleteForeverIcon = icon(
  'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zm2.46-7.12 1.41-1.41L12 12.59l2.12-2.12 1.41 1.41L13.41 14l2.12 2.12-1.41 1.41L12 15.41l-2.12 2.12-1.41-1.41L10.59 14l-2.13-2.12zM15.5 4l-1-1h-5l-1 1H5v2h14V4h-3.5z',
  'Delete forever',
);
const CheckIcon = icon('M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z', 'Current');

/**
 * One entry per status row, in the order shown. The labels are kept as sets of variants and not as
 * finished strings, because the language is known only when the sheet is drawn.
 */
const ITEMS: readonly [GroupStatus, TextVariants, typeof WarningIcon][] = [
  [GroupStatus.WARNED, texts.warned, WarningIcon],
  [GroupStatus.SUSPENDED, texts.suspended, PauseIcon],
  [GroupStatus.NEEDIDCHECK, texts.needIdCheck, ShieldIcon],
  [GroupStatus.REQUESTDELETE, texts.requestDelete, DeleteOutlineIcon],
];

/**
 * Colours the current row's two icons; its label uses a darker green of its own.
 */
const GREEN = '#00A651';

/** The system administrators' sheet of a group: four statuses (the current one marked) and "Delete". */
export function GroupStatusSheet({
  group,
  current,
  onChoose,
}: {
  group: Group;
  /**
   * If this is a status that `ITEMS` does not list, no row is marked.
   */
  current: GroupStatus;
  /**
   * Runs directly on the tap, also for the row that is already current, so the caller has to cope
   * with receiving an unchanged status.
   */
  onChoose: (choice: GroupStatusChoice) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <Box>
      <DialogTitle sx={{ fontSize: 16, fontWeight: 700 }}>
        {pick(l10n, texts.changeStatus, group.name)}
      </DialogTitle>
      <Divider />
      <List component="div">
        {ITEMS.map(([status, label, Icon]) => {
          // With `current` at `SUSPENDED`, only the second row gets the green icon, the bold label
          // and the check mark; the other three stay grey with normal weight.
          const isCurrent = status === current;
          return (
            <ListItemButton key={status} onClick={() => onChoose(status)} selected={isCurrent}>
              <ListItemIcon>
                <Icon sx={{ color: isCurrent ? GREEN : '#757575' }} />
              </ListItemIcon>
              <ListItemText
                primary={pick(l10n, label)}
                slotProps={{
                  primary: {
                    sx: { color: isCurrent ? '#00843F' : 'inherit', fontWeight: isCurrent ? 700 : 400 },
                  },
                }}
              />
              {isCurrent && <CheckIcon sx={{ color: GREEN }} />}
            </ListItemButton>
          );
        })}
        <ListItemButton onClick={() => onChoose('delete')}>
          <ListItemIcon>
            <DeleteForeverIcon sx={{ color: '#C62828' }} />
          </ListItemIcon>
          <ListItemText
            primary={pick(l10n, texts.delete)}
            slotProps={{ primary: { sx: { color: '#C62828' } } }}
          />
        </ListItemButton>
      </List>
    </Box>
  );
}
