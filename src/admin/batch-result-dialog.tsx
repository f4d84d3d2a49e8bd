/*
 * Shows the outcome of a batch creation as label and value rows between a title and a close
 * button. It returns title, content and actions without a dialog around them, so the caller
 * supplies that and decides in onClose what closing does. The component keeps no state.
 */
import { Button, DialogActions, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import type { BatchResult } from './admin-console-state';
import { adminConsoleTexts as texts } from './admin-console-texts';

/** The answer of a batch creation: "Success" or "Failure", its five rows, "Close". */
export function BatchResultDialog({ result, onClose }: { result: BatchResult; onClose: () => void }) {
  const l10n = useAppLocalizations();
  // The first label stays "Success" either way and only its value changes, so a failed result is
  // titled "Failure" over "Success: No". The labels are also the React keys below, so they must
  // differ from each other in every language.
  const rows: [string, string][] = [
    [pick(l10n, texts.success), pick(l10n, result.success ? texts.yes : texts.no)],
    [pick(l10n, texts.eventCount), String(result.eventCount)],
    [pick(l10n, texts.createdCount), String(result.createdCount)],
    [pick(l10n, texts.updatedCount), String(result.updatedCount)],
    [pick(l10n, texts.errorCount), String(result.errorCount)],
  ];
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700, color: result.success ? '#00A651' : '#D32F2F' }}>
        {pick(l10n, result.success ? texts.success : texts.failure)}
      </DialogTitle>
      <DialogContent>
        {rows.map(([label, value]) => (
          <Stack key={label} direction="row" sx={{ justifyContent: 'space-between', py: 0.5 }}>
            <Typography>{label}:</Typography>
            <Typography sx={{ fontWeight: 700 }}>{value}</Typography>
          </Stack>
        ))}
      </DialogContent>
      <DialogActions>
        <Button fullWidth onClick={onClose} sx={{ bgcolor: '#EEEEEE', color: '#212121' }}>
          {pick(l10n, texts.close)}
        </Button>
      </DialogActions>
    </>
  );
}
