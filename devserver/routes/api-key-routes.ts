import { randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import { atLeast, requireUser } from '../access/roles';
import { tokenHash } from '../auth/token-hash';
import { DAY_MS } from '../calendar';
import type { AppEnv } from '../http/app-env';
import { forbidden } from '../http/api-error';
import { fields, readFields, readJsonObject } from '../http/body';
import { jsonAnswer } from '../http/json-answer';
import type { ServerContext } from '../server-context';

export const AGENT_ROLES = ['RUNNER', 'ADMIN', 'PARTNER'] as const;

/** A new key: a short readable prefix naming the role, then 32 random bytes in base64url. */
function newApiKey(role: (typeof AGENT_ROLES)[number]): { key: string; prefix: string } {
  const prefix = `tlv_${role.toLowerCase()}_`;
  return { key: `${prefix}${randomBytes(32).toString('base64url')}`, prefix };
}

/**
 * API keys for outside AI agents. A signed-in caller with the health-data consent asks for a key of a
 * role: RUNNER for anyone, ADMIN for city administrators and above, PARTNER for a sponsor's contact
 * person. The key is answered once and only its hash is kept; a new key revokes the caller's previous
 * key of that role. Keys are never logged.
 */
export function registerApiKeyRoutes(api: Hono<AppEnv>, ctx: ServerContext): void {
  api.post('/api-keys', async (c) => {
    const actor = requireUser(c.get('actor'));
    const body = readFields(await readJsonObject(c), {
      name: fields.text({ minLength: 1, maxLength: 100 }).need(),
      agentRole: fields.oneOf(AGENT_ROLES).need(),
      ownerUserId: fields.int({ min: 1 }),
    });
    if (!actor.healthDataConsent)
      throw forbidden('Health-data consent is required', { error: 'HEALTH_DATA_CONSENT_REQUIRED' });
    if (body.ownerUserId !== undefined && body.ownerUserId !== actor.id)
      throw forbidden('Forbidden: ownerUserId must be the signed-in user');
    if (body.agentRole === 'ADMIN' && !atLeast(actor, 'CITY_ADMIN'))
      throw forbidden('Forbidden: admin keys are for city administrators and above');
    if (
      body.agentRole === 'PARTNER' &&
      ctx.store.sponsors.count([{ column: 'contactUserId', op: '=', value: actor.id }]) === 0
    )
      throw forbidden("Forbidden: partner keys are for a sponsor's contact person");

    const { key, prefix } = newApiKey(body.agentRole);
    const expiresAt = new Date(ctx.clock.nowMs() + ctx.settings.apiKeyTtlDays * DAY_MS).toISOString();
    ctx.store.transaction(() => {
      ctx.store.agentApiKeys.updateWhere(
        [
          { column: 'userId', op: '=', value: actor.id },
          { column: 'agentRole', op: '=', value: body.agentRole },
          { column: 'revoked', op: '=', value: false },
        ],
        { revoked: true },
      );
      ctx.store.agentApiKeys.insert({
        userId: actor.id,
        name: body.name,
        agentRole: body.agentRole,
        keyHash: tokenHash(key),
        keyPrefix: prefix,
        expiresAt,
      });
    });
    return jsonAnswer({ apiKey: key, expiresAt }, 201);
  });
}
