/*
 * Shows a dialog explaining a permission and reports whether its button was pressed. A text set is
 * picked in the context's language, put into a stateless component and handed to the context's
 * dialog host; the press closes the dialog with true, and the promise passes that on. For location
 * and notifications the caller acts on the answer, while the battery dialog goes on to the service
 * calls itself.
 */
import { Button, DialogActions, DialogContent, DialogTitle, Typography, createSvgIcon } from '@mui/material';
import { createElement } from 'react';
import { pick, type TextVariants } from '../l10n/pick';
import { PositionBatteryNotificationProtectionService } from '../services/position-battery-notification-protection-service';
import type { UiContext } from '../ui/ui-context';
import { protectionTexts as texts } from './position-battery-notification-protection-texts';

/**
 * The path is drawn on the 24 by 24 grid that createSvgIcon uses by default; a path made for
 * another size would need its own viewBox.
 */
const SettingsIcon = createSvgIcon(
  <path d="M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.488.488 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.484.484 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z" />,
  'Settings',
);

/**
 * Texts arrive here already in one language. The component does not close itself, so onPressed has
 * to do that.
 */
export interface ProtectionDialogProps {
  title: string;
  text: string;
  buttonLabel: string;
  withSettingsIcon: boolean;
  onPressed: () => void;
}

/** One explanatory dialog: a title, the text with its line breaks and blanks kept, one full-width button. */
export function ProtectionDialog(props: ProtectionDialogProps) {
  return (
    <>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-wrap' }}>{props.text}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button
          fullWidth
          variant="contained"
          startIcon={props.withSettingsIcon ? <SettingsIcon /> : undefined}
          onClick={props.onPressed}
        >
          {props.buttonLabel}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Opens one dialog and resolves once it is closed. Only a close with exactly true counts as a
 * press; every other result becomes false, so callers need not tell the ways of dismissal apart.
 */
function show(
  context: UiContext,
  title: TextVariants,
  text: TextVariants,
  button: TextVariants,
  withSettingsIcon = false,
): Promise<boolean> {
  const l10n = context.l10n;
  return context.dialogs
    .show<boolean>((close) =>
      createElement(ProtectionDialog, {
        title: pick(l10n, title),
        text: pick(l10n, text),
        buttonLabel: pick(l10n, button),
        withSettingsIcon,
        onPressed: () => close(true),
      }),
    )
    .then((pressed) => pressed === true);
}

/**
 * The dialogs that explain a permission before the run screen asks for it. Each closes with a tap
 * outside or the back button (answering false) or with its button (true).
 */
export class PositionBatteryNotificationProtectionDialog {
  /**
   * Keeps the class from being instantiated from outside; it only groups static methods.
   */
  private constructor() {}

  static showPositionDialog(context: UiContext): Promise<boolean> {
    return show(context, texts.positionTitle, texts.positionText, texts.positionButton);
  }

  static showNotificationDialog(context: UiContext): Promise<boolean> {
    return show(context, texts.notificationTitle, texts.notificationText, texts.notificationButton);
  }

  /** After its button: the battery exemption request, then the maker's auto-start settings. */
  static async showBatteryDialog(context: UiContext): Promise<void> {
    // The last argument turns on the settings icon, which the other two dialogs leave off.
    const pressed = await show(context, texts.batteryTitle, texts.batteryText, texts.batteryButton, true);
    // Dismissal ends here: neither the exemption request nor the settings follow.
    if (!pressed) return;
    const service = PositionBatteryNotificationProtectionService.instance;
    // Awaited so that the settings open only after the request has finished. If it rejects, the
    // settings are not opened and the caller gets the rejection.
    await service.requestIgnoreBattery();
    await service.openAutoStartSettings();
  }
}
