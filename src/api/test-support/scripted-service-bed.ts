// A resource service over a scripted HTTP layer, for the answers the stand-in server never sends
// (missing or mistyped members, endless paging, bodies that are no JSON).

import { afterEach } from 'vitest';
import { TokenManager } from '../../auth/token-manager';
import {
  expIn,
  makeJwt,
  metaHeaders,
  setUpTokenManager,
  testConfig,
} from '../../auth/test-support/token-fixture';
import type { AppDatabase } from '../../db/app-database';
import { memoryDatabase } from '../../db/test-support/test-database';
import { ApiClient } from '../api-client';
import type { Handler, RecordedRequest } from './scripted-fetch';

export interface ScriptedServiceBed<S> {
  /**
   * A new service whose requests `handler` answers, with a token pair that needs no refresh and a fresh
   * in-memory database (closed after the test, like every other one made in it).
   */
  service(handler: Handler): Promise<S>;
  /** The database of the last service made in this test. */
  readonly database: AppDatabase;
  /** The requests the last service's HTTP layer received. */
  readonly requests: RecordedRequest[];
}

/** Registers the clean-up after each test of the enclosing block; `make` builds the service under test. */
export function scriptedServiceBed<S>(
  make: (client: ApiClient, database: AppDatabase) => S,
): ScriptedServiceBed<S> {
  let current: { database: AppDatabase; requests: RecordedRequest[] } | undefined;
  let opened: AppDatabase[] = [];

  afterEach(async () => {
    for (const database of opened) await database.close();
    opened = [];
    current = undefined;
    TokenManager.resetForTesting();
  });

  const made = () => {
    if (!current) throw new Error('No scripted service has been made in this test');
    return current;
  };
  return {
    async service(handler) {
      const { scripted } = await setUpTokenManager({
        access: makeJwt({ sub: '1', exp: expIn(3600) }),
        refresh: 'r',
        handler,
      });
      const database = memoryDatabase();
      opened.push(database);
      current = { database, requests: scripted.requests };
      return make(new ApiClient(testConfig, { fetch: scripted.fetch, metaHeaders }), database);
    },
    get database() {
      return made().database;
    },
    get requests() {
      return made().requests;
    },
  };
}
