/*
 * Draws the language list as dialog content and reports a tap by passing the row's code to
 * onChoose. It neither closes the dialog nor stores the choice, and tapping the checked language
 * reports it too, so the caller has to compare. A current code that is not in the list, such as
 * vi, leaves no row checked.
 */
import { createSvgIcon, DialogTitle, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { LANGUAGE_LABELS, mePageTexts as texts } from './me-page-texts';

/**
 * Made once at module level: creating it while drawing would give React a new component type each
 * time.
 */
const CheckIcon = createSvgIcon(<path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />, 'Check');

/** The languages offered (Vietnamese is not offered). */
const CHOICES = [
  ['en', LANGUAGE_LABELS.en],
  ['zh', LANGUAGE_LABELS.zh],
] as const;

/** The language choice: English and 中文, the one in use checked. */
export function LanguageDialog({ current, onChoose }: { current: string; onChoose: (code: string) => void }) {
  const l10n = useAppLocalizations();
  return (
    <>
      <DialogTitle>{pick(l10n, texts.language)}</DialogTitle>
      <List sx={{ pt: 0 }}>
        {CHOICES.map(([code, label]) => (
          <ListItemButton key={code} selected={code === current} onClick={() => onChoose(code)}>
            <ListItemText primary={label} />
            {code === current && (
              <ListItemIcon sx={{ minWidth: 0 }}>
                <CheckIcon color="primary" titleAccess="✓" />
              </ListItemIcon>
            )}
          </ListItemButton>
        ))}
      </List>
    </>
  );
}
