/*
 * Drives a real server over HTTP and checks that each hook changes the answers it targets and then
 * wears off. The first suite shares one test-mode server, so its tests also share hooks, request
 * log and demo data. Each test sets a hook through `t.hooks`, sends requests with `t.call` or a
 * plain `fetch`, and compares the answers or the log. The last suite starts its own servers,
 * because it needs other modes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startServer } from './server';
import { useTestServer } from './test-support/server-fixture';

const t = useTestServer();
type Json = Record<string, unknown>;

// Hooks can outlive a test: the first one leaves its POST hook unspent. Only hooks are cleared
// here, so tests that read the log must empty it first.
afterEach(() => t.hooks.clearHooks());

describe('test hooks', () => {
  it('fail the next N answers of a route with the chosen status, then answer normally', async () => {
    await t.hooks.failNext({ method: 'GET', path: 'events', status: 503, times: 2 });
    const statuses = [];
    // Sent one at a time, so the countdown is exact: `remaining` goes 2, 1, 0, the spent hook is
    // removed, and the third request reaches the route.
    for (let i = 0; i < 3; i++) statuses.push((await t.call(null, 'GET', 'events')).status);
    expect(statuses).toEqual([503, 503, 200]);
    // Other routes and methods are untouched.
    await t.hooks.failNext({ method: 'POST', path: 'events', status: 500 });
    expect((await t.call(null, 'GET', 'events')).status).toBe(200);
  });

  it('fail with a chosen JSON body, or with a non-JSON page', async () => {
    await t.hooks.failNext({
      path: 'results/run_director_submit_result',
      status: 500,
      body: { message: 'database down' },
    });
    expect((await t.call('runDirector', 'POST', 'results/run_director_submit_result', {})).body).toEqual({
      message: 'database down',
    });
    await t.hooks.failNextWithText({ path: 'users/*', status: 502, text: '<html>Bad Gateway</html>' });
    const answer = await fetch(`${t.server.url}/api/v1/users/1`, { headers: { Authorization: '' } });
    expect(answer.status).toBe(502);
    expect(answer.headers.get('content-type')).toBe('text/html');
    expect(await answer.text()).toBe('<html>Bad Gateway</html>');
  });

  it('delay the next answer of the route, not the answers of others', async () => {
    await t.hooks.delayNext({ path: 'events', delayMs: 300 });
    const finished: string[] = [];
    // Both requests must be under way before either is awaited; `finished` then records the order
    // of completion, not of sending.
    const slow = t.call(null, 'GET', 'events').then((a) => finished.push(`events ${a.status}`));
    const quick = t.call(null, 'GET', 'health').then((a) => finished.push(`health ${a.status}`));
    await Promise.all([slow, quick]);
    expect(finished).toEqual(['health 200', 'events 200']);
  });

  it('cut the connection of the next request, as a network failure', async () => {
    await t.hooks.dropNext({ path: 'events' });
    await expect(fetch(`${t.server.url}/api/v1/events`)).rejects.toThrow();
    // The dropped request spent the hook although no answer arrived, so this one gets through.
    expect((await t.call(null, 'GET', 'events')).status).toBe(200);
  });

  it('make a list route ignore "skip", for clients that loop while pages are full', async () => {
    const first = await t.call<Json[]>('runner', 'GET', 'results/?eventId=1&take=50&skip=0');
    // Set after the baseline page is fetched, which would otherwise use up the single `times`.
    // "results" matches "results/?..." because the query and outer slashes are stripped before
    // comparing.
    await t.hooks.ignoreSkip({ path: 'results', times: 1 });
    const ignored = await t.call<Json[]>('runner', 'GET', 'results/?eventId=1&take=50&skip=50');
    expect(ignored.body.map((r) => r.id)).toEqual(first.body.map((r) => r.id));
    const honoured = await t.call<Json[]>('runner', 'GET', 'results/?eventId=1&take=50&skip=50');
    // Needs more than 50 results for event 1 in the demo data; with an empty second page,
    // `body[0]` is undefined and this line throws.
    expect(honoured.body[0].id).not.toBe(first.body[0].id);
  });

  it('log the requests as received, percent-encoding and headers included, passwords blanked', async () => {
    await t.hooks.clearRequests();
    // A plain `fetch`, since `t.call` cannot send extra headers. The log holds header names in
    // lower case and the query still encoded.
    await fetch(`${t.server.url}/api/v1/users?skip=0&take=100&ids=1%2C3`, {
      headers: { 'Content-Type': 'application/json', Authorization: '', 'X-App-OEM': 'other' },
    });
    await t.call(null, 'POST', 'auth/login', { phone: '13800000001', password: 'tolvane-demo' });
    const [lookup, login] = await t.hooks.requests();
    expect(lookup).toMatchObject({ method: 'GET', path: 'users?skip=0&take=100&ids=1%2C3' });
    expect(lookup.headers).toMatchObject({ authorization: '', 'x-app-oem': 'other' });
    expect(JSON.parse(login.body)).toEqual({ phone: '13800000001', password: '***' });
  });

  it('log a body over the size limit without reading it, sent with a length or streamed', async () => {
    await t.hooks.clearRequests();
    // 300 * 1024 letters plus 15 characters of JSON make 307215 bytes, above the limit of 262144.
    const big = JSON.stringify({ nickName: 'x'.repeat(300 * 1024) });
    // A stream has no length known in advance, so the limit cannot be judged from a Content-Length
    // header.
    const streamed = new ReadableStream<Uint8Array>({
      start(controller) {
        const bytes = new TextEncoder().encode(big);
        for (let at = 0; at < bytes.length; at += 16 * 1024)
          controller.enqueue(bytes.slice(at, at + 16 * 1024));
        controller.close();
      },
    });
    for (const body of [big, streamed]) {
      // `fetch` demands `duplex: 'half'` for a stream body; the cast is there for that option.
      const answer = await fetch(`${t.server.url}/api/v1/users/1`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body,
        duplex: 'half',
      } as RequestInit);
      expect(answer.status).toBe(400);
      expect(((await answer.json()) as Json).message).toMatch(/larger than 262144 bytes/);
    }
    const logged = await t.hooks.requests('users/1');
    expect(logged.map((r) => [r.method, r.body, r.tooLarge])).toEqual([
      ['PUT', '', true],
      ['PUT', '', true],
    ]);
  });

  it('reset the data to the demo data', async () => {
    await t.call('runner', 'PUT', 'users/1', { nickName: 'changed' });
    await t.hooks.reset();
    // The fixture caches tokens per account, so this call reuses the one from before the reset and
    // also relies on it still being accepted.
    expect((await t.call<Json>('runner', 'GET', 'users/1')).body.nickName).toBe('湾区小李');
  });
});

describe('a server outside test mode', () => {
  it('offers the SMS read-back in demo mode, but no hooks; plain mode offers neither', async () => {
    const demo = await startServer({ mode: 'demo', logSmsCodes: false });
    const plain = await startServer({ mode: 'plain' });
    try {
      await fetch(`${demo.url}/api/v1/auth/send-sms`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone: '13912340000', purpose: 'LOGIN' }),
      });
      const sms = await fetch(`${demo.url}/__devserver/sms?phone=13912340000`);
      expect(((await sms.json()) as Json).code).toMatch(/^\d{6}$/);
      // `TestHooks` throws on any answer that is not 2xx, so the 404 has to be read with a plain
      // `fetch`.
      const hook = await fetch(`${demo.url}/__devserver/hooks`, { method: 'POST', body: '{}' });
      expect(hook.status).toBe(404);
      expect((await fetch(`${plain.url}/__devserver/sms?phone=13912340000`)).status).toBe(404);
      expect(((await (await fetch(`${plain.url}/api/v1/events`)).json()) as Json[]).length).toBe(0);
    } finally {
      await demo.close();
      await plain.close();
    }
  });
});
