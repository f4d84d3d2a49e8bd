/*
 * Drives the sign-in route of a test server whose clock the tests set and advance, so a 15-minute
 * window passes without waiting. Each test starts from a reset and the same instant, fails
 * sign-ins one after another, and reads from the statuses whether the account or the address limit
 * has been reached.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Clock } from './clock';
import { DEMO_ACCOUNTS, UNREGISTERED_PHONE } from './demo/demo-accounts';
import { useTestServer } from './test-support/server-fixture';

// The per-address limit is lowered so that the test needs fewer (slow, hashed) password checks.
const t = useTestServer({
  clock: new Clock(new Date('2025-06-08T02:00:00.000Z')),
  loginMaxFailuresPerAddress: 15,
});
const { runner, volunteer } = DEMO_ACCOUNTS;

const login = async (phone: string, password: string) =>
  (await t.call<Record<string, unknown>>(null, 'POST', 'auth/login', { phone, password })).status;
const failTimes = async (n: number, phone: string) => {
  const statuses: number[] = [];
  for (let i = 0; i < n; i++) statuses.push(await login(phone, `wrong-${i}`));
  return statuses;
};

describe('the sign-in throttle', () => {
  beforeEach(async () => {
    await t.hooks.reset();
    await t.hooks.setClock({ now: '2025-06-08T02:00:00.000Z' });
  });

  it('refuses an account with 429 after 10 failed passwords in 15 minutes, the right one included, until the window ends', async () => {
    expect(await failTimes(10, runner.phone)).toEqual(Array(10).fill(401));
    const refused = await t.call<Record<string, unknown>>(null, 'POST', 'auth/login', {
      phone: runner.phone,
      password: runner.password,
    });
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ message: 'Too many failed sign-ins, please try again later' });
    // Another account from the same address is not blocked by this one's failures.
    expect(await login(volunteer.phone, volunteer.password)).toBe(200);

    // This stops at 14:59 of the window, where the right password still gets 429. The further
    // second completes the 15 minutes and the same sign-in succeeds.
    await t.hooks.setClock({ advanceMs: 15 * 60_000 - 1000 });
    expect(await login(runner.phone, runner.password)).toBe(429);
    await t.hooks.setClock({ advanceMs: 1000 });
    expect(await login(runner.phone, runner.password)).toBe(200);
  });

  it('counts failures spread over more than the window only within it', async () => {
    await failTimes(9, runner.phone);
    // Nine failures stay one short of the limit of 10. If the first nine still counted after a
    // full window, the next nine would turn to 429 on the way to 18.
    await t.hooks.setClock({ advanceMs: 15 * 60_000 });
    expect(await failTimes(9, runner.phone)).toEqual(Array(9).fill(401));
    expect(await login(runner.phone, runner.password)).toBe(200);
  });

  it('refuses an address after its limit of failures over any accounts, known or not', async () => {
    // 8 + 7 reaches the address limit of 15 while both phones stay under 10, so the 429 for an
    // account without failures comes from the address limit.
    await failTimes(8, runner.phone);
    await failTimes(7, UNREGISTERED_PHONE);
    expect(await login(volunteer.phone, volunteer.password)).toBe(429);
  });

  it("is cleared by the test mode's reset, so one journey's failures never trip the next", async () => {
    await failTimes(10, runner.phone);
    expect(await login(runner.phone, runner.password)).toBe(429);
    await t.hooks.reset();
    expect(await login(runner.phone, runner.password)).toBe(200);
  });
});
