import { buildSettings } from '../config/build-settings';
import { pick } from '../l10n/pick';
import { urlLauncher } from '../platform/url-launcher';
import type { ShownPage } from '../ui/shown-page';
import { debugPrint } from '../utils/debug-print';
import { errorText } from '../utils/errors';
import { topPlusMenuTexts as texts } from './top-plus-menu-texts';

/** The values the plus menu hands its shell; the shells switch on them. */
export const PlusMenuValue = {
  startRun: 'start_run',
  showBarcode: 'show_barcode',
  /** Spelled so: the value is the contract between the menu and the shells. */
  applyOpenNewEvent: 'APPLEY_OPEN_NEW_EVENT',
} as const;

/**
 * Opens the hosted form for proposing a new run location in the browser. When it cannot be opened
 * and the page is still shown, the current snack bar makes room for one that says so.
 */
export async function openApplyOpenNewEventForm(
  page: ShownPage,
  formUrl: string | null = buildSettings().newLocationFormUrl,
): Promise<void> {
  let opened = false;
  try {
    opened = await urlLauncher().launch(formUrl ?? '', 'externalApplication');
  } catch (e) {
    debugPrint(`TopPlusMenu: failed to open apply-new-site form: ${errorText(e)}`);
  }
  if (opened || !page.mounted) return;
  const { messenger, l10n } = page.context;
  messenger.hideCurrent();
  messenger.show({ content: pick(l10n, texts.formCannotOpen) });
}
