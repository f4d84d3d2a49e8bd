import { buildSettings } from '../config/build-settings';
import { pick } from '../l10n/pick';
import { urlLauncher } from '../platform/url-launcher';
import type { ShownPage } from '../ui/shown-page';
import { loginPageTexts } from './login-page-texts';

/**
 * Opens the privacy policy's web page in the browser; when it cannot be opened and the page is still
 * shown, a snack bar says so. The sign-in page and the privacy settings share it.
 */
export async function openPrivacyPolicy(
  page: ShownPage,
  url: string | null = buildSettings().privacyPolicyUrl,
): Promise<void> {
  const launcher = urlLauncher();
  const address = url ?? '';
  if ((await launcher.canLaunch(address)) && (await launcher.launch(address, 'externalApplication'))) return;
  if (!page.mounted) return;
  page.context.messenger.show({ content: pick(page.context.l10n, loginPageTexts.privacyCannotOpen) });
}
