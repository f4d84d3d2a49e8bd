import { IconButton, createSvgIcon } from '@mui/material';
import { Suspense, useId, useState } from 'react';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { lazyComponent } from '../ui/lazy-page';
import { openApplyOpenNewEventForm } from './top-plus-menu-actions';
import { topPlusMenuTexts as texts } from './top-plus-menu-texts';

const AddIcon = createSvgIcon(<path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />, 'Add');

// The menu's code (the popover, its transition and entries) is not needed to draw the app bar: it
// loads on the first tap, or before (`TopPlusMenu.preload`).
const TopPlusMenuList = lazyComponent(() => import('./top-plus-menu-list').then((m) => m.TopPlusMenuList));

export interface TopPlusMenuProps {
  /** Receives the value of the chosen entry ("start_run", "show_barcode", "APPLEY_OPEN_NEW_EVENT"). */
  onSelected: (value: string) => void;
}

/** The plus button of the home shells' app bar and its menu of three entries. */
export function TopPlusMenu({ onSelected }: TopPlusMenuProps) {
  const l10n = useAppLocalizations();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is drawn from its first opening on, and kept, so that it closes with its transition.
  const [opened, setOpened] = useState(false);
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
        onClick={(e) => {
          setAnchor(e.currentTarget);
          setOpened(true);
        }}
      >
        <AddIcon />
      </IconButton>
      {opened && (
        <Suspense fallback={null}>
          <TopPlusMenuList id={menuId} anchor={anchor} onClose={() => setAnchor(null)} onChoose={choose} />
        </Suspense>
      )}
    </>
  );
}

/** The menu's one shared action, for both shells. */
TopPlusMenu.openApplyOpenNewEventForm = openApplyOpenNewEventForm;

/** Starts loading the menu's code. */
TopPlusMenu.preload = TopPlusMenuList.preload;
