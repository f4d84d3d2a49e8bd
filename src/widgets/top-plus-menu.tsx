import { IconButton, ListItemIcon, ListItemText, Menu, MenuItem, createSvgIcon } from '@mui/material';
import { useId, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { PlusMenuValue, openApplyOpenNewEventForm } from './top-plus-menu-actions';
import { topPlusMenuTexts as texts } from './top-plus-menu-texts';

const AddIcon = createSvgIcon(<path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />, 'Add');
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

const ENTRIES: { value: string; icon: ReactNode; label: keyof typeof texts }[] = [
  { value: PlusMenuValue.startRun, icon: <RunIcon />, label: 'startRun' },
  { value: PlusMenuValue.showBarcode, icon: <QrCodeIcon />, label: 'showBarcode' },
  { value: PlusMenuValue.applyOpenNewEvent, icon: <AddLocationIcon />, label: 'applyNewLocation' },
];

export interface TopPlusMenuProps {
  /** Receives the value of the chosen entry ("start_run", "show_barcode", "APPLEY_OPEN_NEW_EVENT"). */
  onSelected: (value: string) => void;
}

/** The plus button of the home shells' app bar and its menu of three entries. */
export function TopPlusMenu({ onSelected }: TopPlusMenuProps) {
  const l10n = useAppLocalizations();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const choose = (value: string) => {
    setAnchor(null);
    onSelected(value);
  };
  return (
    <>
      <IconButton
        color="inherit"
        aria-label={pick(l10n, texts.button)}
        aria-haspopup="menu"
        aria-controls={anchor ? menuId : undefined}
        aria-expanded={anchor ? true : undefined}
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <AddIcon />
      </IconButton>
      <Menu
        id={menuId}
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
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
            onClick={() => choose(entry.value)}
          >
            <ListItemIcon>{entry.icon}</ListItemIcon>
            <ListItemText>{pick(l10n, texts[entry.label])}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The menu's one shared action, for both shells. */
TopPlusMenu.openApplyOpenNewEventForm = openApplyOpenNewEventForm;
