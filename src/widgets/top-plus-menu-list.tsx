/*
 * Draws the plus button's menu from a fixed table of entries. It keeps no state: the parent opens
 * it by passing an anchor element and closes it by passing null. A tap reports the entry's value
 * through `onChoose`, and the parent then clears the anchor.
 */
import { ListItemIcon, ListItemText, Menu, MenuItem, createSvgIcon } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { PlusMenuValue } from './top-plus-menu-actions';
import { topPlusMenuTexts as texts } from './top-plus-menu-texts';

const RunIcon = createSvgIcon(
  <path d="M13.49 5.48c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm-3.6 13.9 1-4.4 2.1 2v6h2v-7.5l-2.1-2 .6-3c1.3 1.5 3.3 2.5 5.5 2.5v-2c-1.9 0-3.5-1-4.3-2.4l-1-1.6c-.4-.6-1-1-1.7-1-.3 0-.5.1-.8.1l-5.2 2.2v4.7h2v-3.4l1.8-.7-1.6 8.1-4.9-1-.4 2 7 1.4z" />,
  'DirectionsRun',
);
const QrCodeIcon = createSvgIcon(
  <path d="M3 11h8V3H3v8zm2-6h4v4H5V5zM3 21h8v-8H3v8zm2-6h4v4H5v-4zM13 3v8h8V3h-8zm6 6h-4V5h4v4zM19 19h2v2h-2zM13 13h2v2h-2zM15 15h2v2h-2zM13 17h2v2h-2zM15 19h2v2h-2zM17 17h2v2h-2zM17 13h2v2h-2zM19 15h2v2h-2z" />,
  'QrCode',
);
const AddLocationIcon = createSvgIcon(
  <path d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zM7 9c0-2.76 2.24-5 5-5s5 2.24 5 5c0 2.88-2.88 7.19-5 9.88C9.92 16.21 7 11.85 7 9zm6-3h-2v2H9v2h2v2h2v-2h2V8h-2z" />,
  'AddLocationOutlined',
);

/**
 * The order here is the order on screen. `label` is limited to the keys of the texts, so a
 * misspelt one does not compile, while `value` is any string and reaches the parent unchanged.
 */
const ENTRIES: { value: string; icon: ReactNode; label: keyof typeof texts }[] = [
  { value: PlusMenuValue.startRun, icon: <RunIcon />, label: 'startRun' },
  { value: PlusMenuValue.showBarcode, icon: <QrCodeIcon />, label: 'showBarcode' },
  { value: PlusMenuValue.applyOpenNewEvent, icon: <AddLocationIcon />, label: 'applyNewLocation' },
];

export interface TopPlusMenuListProps {
  /**
   * The parent's button names the same id in `aria-controls` while the menu is open, which ties
   * the two together for assistive technology.
   */
  id: string;
  /** The plus button while the menu is open, else null. */
  anchor: HTMLElement | null;
  /**
   * Called when the menu is dismissed without a choice, such as by Escape or a click outside it. A
   * tap on an entry does not call it, so the handler of `onChoose` must close the menu itself.
   */
  onClose: () => void;
  onChoose: (value: string) => void;
}

/** The plus button's menu of three entries, below the button at its right edge. */
export function TopPlusMenuList({ id, anchor, onClose, onChoose }: TopPlusMenuListProps) {
  const l10n = useAppLocalizations();
  return (
    <Menu
      id={id}
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
    >
      {ENTRIES.map((entry) => (
        <MenuItem
          key={entry.value}
          sx={{
            minHeight: 48,
            height: 48,
            '& .MuiListItemIcon-root': { minWidth: 0, mr: '12px', color: 'action.active' },
          }}
          onClick={() => onChoose(entry.value)}
        >
          <ListItemIcon>{entry.icon}</ListItemIcon>
          <ListItemText>{pick(l10n, texts[entry.label])}</ListItemText>
        </MenuItem>
      ))}
    </Menu>
  );
}
