import type { HttpResponse } from '../api/http-response';
import { platformFetch, sendRequest, type FetchFunction } from '../api/send-request';
import { AppConfig } from '../config/app-config';

export interface AccountRequestOptions {
  /** The HTTP layer; the platform's `fetch` by default. */
  fetch?: FetchFunction;
  /** The meta headers; `AppConfig.appMetaHeaders` by default. */
  metaHeaders?: () => Promise<Record<string, string>>;
}

/**
 * Posts a JSON body to an account path of the server, before anybody holds a token: no
 * "Authorization", no time-out of its own; with the app's meta headers when `withMeta` is set.
 */
export async function postAccountJson(
  config: Pick<AppConfig, 'getApiUrl'>,
  path: string,
  body: Record<string, unknown>,
  withMeta: boolean,
  options: AccountRequestOptions = {},
): Promise<HttpResponse> {
  const meta = withMeta ? await (options.metaHeaders ?? (() => AppConfig.appMetaHeaders()))() : {};
  return sendRequest(
    options.fetch ?? platformFetch,
    {
      method: 'POST',
      url: config.getApiUrl(path),
      headers: [['Content-Type', 'application/json'], ...Object.entries(meta)],
      body: JSON.stringify(body),
    },
    null,
  );
}
