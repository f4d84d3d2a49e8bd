import type { AppLocalizations } from '../l10n/app-localizations';
import { urlLauncher } from '../platform/url-launcher';
import type { ShownPage } from '../ui/shown-page';
import { Utils } from '../utils/utils';

/** The address a contact item opens: "mailto:" + an e-mail, a value starting with "http" as it is, else "http://" + it. */
export function contactAddress(value: string, isEmail: boolean): string {
  if (isEmail) return `mailto:${value}`;
  return value.startsWith('http') ? value : `http://${value}`;
}

const SNACK_BAR_MS = 3000;

/** Opens a contact item outside the app; a failure is a 3 s snack bar while the page is shown. */
export async function openContact(
  page: ShownPage,
  l10n: AppLocalizations | null,
  value: string,
  isEmail: boolean,
): Promise<void> {
  try {
    const opened = await urlLauncher().launch(contactAddress(value, isEmail), 'externalApplication');
    if (!opened && page.mounted)
      page.context.messenger.show({
        content: `Could not open ${value}. No browser/email app found.`,
        duration: SNACK_BAR_MS,
      });
  } catch (e) {
    if (page.mounted && l10n !== null)
      page.context.messenger.show({
        content: `Could not open ${value}: ${Utils.getUserFriendlyErrorMessage(e, l10n)}`,
        duration: SNACK_BAR_MS,
      });
  }
}
