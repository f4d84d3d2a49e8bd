/*
 * Drives the Community tab as a country administrator and as a runner, and compares what the page
 * shows with what the server holds or was sent. `TestHooks` talks to the server directly to
 * prepare groups and read back requests, while the page goes through `phone`, `signInAs` and
 * `openCommunity`, in that order. Routes that change answers must be set before the sign-in,
 * because the page may ask for its data from then on. The server is shared with other journeys, so
 * groups get names of their own and lists are pulled again until the expected entry appears.
 */
import { describe, expect, test } from 'vitest';
import { PNG } from 'pngjs';
import type { Locator, Page } from 'playwright-core';
import { TestHooks } from '../devserver/test-hooks';
import { expectAccessible } from './support/accessibility';
import { baseURL, newContext, screenshotPath } from './support/browser';
import { useJourneyBrowser } from './support/journey-browser';
import { signInAs } from './support/sign-in';

const own = useJourneyBrowser();

/**
 * Gives a fresh context and page, not yet opened on any address. The caller signs in next, and
 * that navigation is what first runs the init script.
 */
async function phone() {
  const context = await newContext(own.browser, { locale: 'en-US' });
  own.contexts.push(context);
  const page = await context.newPage();
  // Sponsor sites open through window.open: record them instead.
  await page.addInitScript(() => {
    // The init script runs again for each new document, so the list starts empty after a full page
    // load; it must be read in the same document in which the click happened.
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    // Answers null, as a browser does when it opens no window, so the journey never leaves for the
    // sponsor's site.
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  return { context, page };
}

/**
 * Waits for slot 2, the part of the page to which the accessibility checks of the Ranking and
 * Partners tabs are limited.
 */
async function openCommunity(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'Community' }).click();
  await page.locator('[data-slot="2"]').waitFor();
}

/**
 * Holds the mouse down at the middle of the target. Raw mouse moves neither wait nor scroll, so
 * the target must already be visible: without a box `boundingBox()` gives null and the next line
 * throws.
 */
async function longPress(target: Locator) {
  const box = (await target.boundingBox())!;
  await target.page().mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await target.page().mouse.down();
  // The hold must outlast the page's long-press delay, or the release counts as an ordinary click.
  await target.page().waitForTimeout(800);
  await target.page().mouse.up();
}

/** A flat-colour PNG of `width` × `height` pixels. */
function flatPng(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const png = new PNG({ width, height });
  // The data hold four bytes a pixel: red, green, blue and alpha, with 255 for opaque. For 120 ×
  // 60 pixels that is 28,800 bytes, filled in 7,200 steps of 4.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([r, g, b, 255], i);
  return PNG.sync.write(png);
}

/**
 * Two more sponsors in the server's answer whose logos live on another https host (an SVG and a
 * PNG), served by the journey: the page may draw images from any https host and connect to none.
 */
async function addSponsorsOnOtherHost(page: Page) {
  const host = 'https://logos.partner.test';
  // Matched by the end of the path, so a query string after it makes no difference.
  await page.route(
    (url) => url.pathname.endsWith('/api/v1/sponsors'),
    async (route) => {
      // The real server answers first and the extras are added behind its list, so the demo
      // sponsors stay in place for the later checks.
      const answer = await route.fetch();
      const listed = (await answer.json()) as Array<Record<string, unknown>>;
      // Each extra starts as a copy of the first listed sponsor, so it has whatever fields the
      // page expects. Its own id, name, logo and tier then replace the copied ones, and `website`
      // is null so that it doesn't inherit the first sponsor's link.
      const extra = [
        { id: 9101, name: 'Harbour Kit', logo: `${host}/harbour-kit.svg`, tier: 'GOLD' },
        { id: 9102, name: 'Bay Juice', logo: `${host}/bay-juice.png`, tier: 'SILVER' },
      ].map((s) => ({ ...listed[0], ...s, website: null }));
      await route.fulfill({ response: answer, json: [...listed, ...extra] });
    },
  );
  // Answers for the whole host from here, so nothing is looked up on the network: the SVG for
  // addresses ending in `.svg`, an orange PNG for the rest.
  await page.route(`${host}/**`, (route) =>
    route.request().url().endsWith('.svg')
      ? route.fulfill({
          contentType: 'image/svg+xml',
          body: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 60"><rect width="120" height="60" rx="8" fill="#1565c0"/><text x="60" y="38" font-size="18" text-anchor="middle" fill="#fff">HARBOUR</text></svg>',
        })
      : route.fulfill({ contentType: 'image/png', body: flatPng(120, 60, [255, 143, 0]) }),
  );
}

/** The shell's bottom navigation is checked by its own journey. */
const SHELL = ['nav'];

describe('Community tab', () => {
  test('the country administrator suspends a group from its sheet, then deletes it', async () => {
    const dev = new TestHooks(baseURL());
    const admin = await dev.signIn('countryAdmin');
    // A group of this journey's own, so the shared demo groups stay for the other journeys.
    const name = `晨跑团 ${Date.now() % 100000}`;
    // Created through the API and not through the page, so the journey starts at the list with an
    // id it knows.
    const created = await dev.api<{ id: number }>('POST', 'groups', {
      token: admin.accessToken,
      body: {
        name,
        description: '每周六晨跑',
        homeCity: '北京',
        founderWechat: 'morning',
        isPublic: true,
        address: null,
        phone: null,
        createdBy: 6,
      },
    });
    const id = created.body.id;
    const { page } = await phone();
    const session = await signInAs(page, 'countryAdmin');
    // The server's clock may be pinned by another journey: this session's requests are told by its token.
    const mine = async (method: string) =>
      (await dev.requests(`groups/${id}`)).filter(
        (r) => r.method === method && r.headers.authorization === `Bearer ${session.accessToken}`,
      );
    await openCommunity(page);
    await page.getByRole('tab', { name: 'Groups' }).click();
    const tile = page.getByRole('button', { name: new RegExp(name) });
    // A missing tile is hard to explain from a timeout alone, so the screen is saved first; the
    // error is thrown again and the journey still fails.
    await tile.waitFor({ timeout: 8000 }).catch(async (e: unknown) => {
      await page.screenshot({ path: screenshotPath('community-groups-missing') });
      throw e;
    });
    await page.getByRole('button', { name: 'Create group' }).waitFor();
    await longPress(tile);
    const sheet = page.getByRole('dialog');
    await sheet.getByText(`Change Group Status: ${name}`).waitFor();
    // Lets the sheet finish opening, so the screenshot and the contrast checks don't catch it half
    // transparent.
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('community-group-sheet-en') });
    await expectAccessible(page, 'the status sheet', { exclude: SHELL });
    await sheet.getByRole('button', { name: 'Suspended' }).click();
    await page
      .getByRole('dialog')
      .getByText('Are you sure you want to change this group\'s status to: "Suspended"?')
      .waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    await page.getByText('Group status updated').waitFor();
    // Compares the whole list, so a second PUT, or a field besides `status` in the body, fails
    // too.
    expect((await mine('PUT')).map((r) => JSON.parse(r.body))).toEqual([{ status: 'SUSPENDED' }]);

    await longPress(tile);
    // The sheet and its confirmation are both dialogs; waiting for a button of the sheet makes
    // sure the next click lands in the sheet.
    await page.getByRole('dialog').getByRole('button', { name: 'Suspended' }).waitFor();
    // Names match by substring unless `exact` is set, so a longer name containing "Delete" would
    // match as well.
    await page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }).click();
    await page
      .getByRole('dialog')
      .getByText('Are you sure you want to permanently delete this group?', { exact: false })
      .waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    await page.getByText('Group deleted').waitFor();
    expect(await mine('DELETE')).toHaveLength(1);
    // The deletion must also reach the list on screen, without a pull by the journey.
    await tile.waitFor({ state: 'detached' });
  });

  test('the demo runner: the ranking with his events', async () => {
    const dev = new TestHooks(baseURL());
    const runner = await dev.signIn('runner');
    // Checks that the server itself refuses a runner, whatever the page offers him.
    const refused = await dev.api('PUT', 'groups/1', {
      token: runner.accessToken,
      body: { status: 'SUSPENDED' },
    });
    expect(refused.status).toBe(403);
    // The total is read from the server and not written here as a number, since other journeys may
    // change it.
    const count = await dev.api<{ count: number }>('GET', 'users/stats/count', { token: runner.accessToken });

    const { page } = await phone();
    await signInAs(page, 'runner', { results: true });
    // The event tab fills the events and event-days cache; the seed page left the runner's results.
    await page.waitForTimeout(1500);
    await openCommunity(page);
    const ranking = page.getByRole('tabpanel', { name: 'Ranking' });
    await ranking.getByText('Total Runners in China').waitFor();
    await expect
      .poll(
        async () => {
          const text = (await ranking.textContent()) ?? '';
          if (!text.includes('深圳湾公园')) {
            // The cache may fill after the first load: pull the list down once more.
            const box = (await ranking.boundingBox())!;
            await page.mouse.move(box.x + 150, box.y + 20);
            await page.mouse.down();
            // Eight steps send intermediate moves, which make a drag of 200 pixels; a single jump
            // would give the page just one move to follow.
            await page.mouse.move(box.x + 150, box.y + 220, { steps: 8 });
            await page.mouse.up();
          }
          // Judges the text read before the pull, so what a pull brings in is seen on the next
          // try.
          return text.includes('深圳湾公园') && text.includes('莲花山公园');
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    expect(await ranking.getByText(String(count.body.count), { exact: true }).count()).toBeGreaterThan(0);
    // Both parks need exactly one card marked as run; a duplicate card fails like a missing one.
    for (const park of ['深圳湾公园', '莲花山公园'])
      expect(await ranking.locator('[data-event-card][data-has-run="true"]', { hasText: park }).count()).toBe(
        1,
      );
    await page.screenshot({ path: screenshotPath('community-ranking-en') });
    await expectAccessible(page, 'the Ranking tab', { include: '[data-slot="2"]', exclude: SHELL });
  });

  test('the demo runner: no sheet on a long press, the partners with their logos', async () => {
    // A public group of the runner's own. Other journeys reset the shared stand-in while this one runs
    // (a reset also fails requests in flight), so the group is made again and the list pulled again
    // until the tile is there.
    const dev = new TestHooks(baseURL());
    const name = `湾区夜跑 ${Date.now() % 100000}`;
    // Can be called again and again: it adds the group only when the public list doesn't have the
    // name. It signs in on each call, so no token has to outlive a reset.
    const ensureGroup = async () => {
      const runner = await dev.signIn('runner');
      const listed = await dev.api<{ name: string }[]>('GET', 'groups?skip=0&take=100&isPublic=true', {
        token: runner.accessToken,
      });
      // An error answer may not be a list; then the check is passed over and the creation is
      // tried.
      if (Array.isArray(listed.body) && listed.body.some((g) => g.name === name)) return;
      await dev.api('POST', 'groups', {
        token: runner.accessToken,
        body: {
          name,
          description: '周三夜跑',
          homeCity: '深圳',
          founderWechat: 'night',
          isPublic: true,
          address: null,
          phone: null,
          createdBy: 1,
        },
      });
    };
    await ensureGroup();
    const { page } = await phone();
    // This logo never loads, which brings up the placeholder awaited further down.
    await page.route('**/demo-assets/sponsors/river-water.png', (route) => route.abort());
    await addSponsorsOnOtherHost(page);
    await signInAs(page, 'runner');
    await openCommunity(page);
    await page.getByRole('tab', { name: 'Groups' }).click();
    const groups = page.getByRole('tabpanel', { name: 'Groups' });
    const tile = groups.getByRole('button', { name: new RegExp(name) });
    await expect
      .poll(
        async () => {
          // Looks before it pulls, so a tile already there costs no gesture and `ensureGroup` runs
          // only while the tile is missing.
          if ((await tile.count()) > 0) return true;
          await ensureGroup();
          const box = (await groups.boundingBox())!;
          await page.mouse.move(box.x + 150, box.y + 20);
          await page.mouse.down();
          await page.mouse.move(box.x + 150, box.y + 220, { steps: 8 });
          await page.mouse.up();
          await page.waitForTimeout(1000);
          return (await tile.count()) > 0;
        },
        { timeout: 45_000 },
      )
      .toBe(true);
    await longPress(tile);
    // `count()` doesn't wait, so a sheet gets time to appear before its absence is checked.
    await page.waitForTimeout(300);
    expect(await page.getByRole('dialog').count()).toBe(0);
    // The release may have acted as a click and opened a page headed "Groups"; the Partners tab is
    // reached by going back from it.
    if ((await page.getByRole('heading', { name: 'Groups', level: 1 }).count()) > 0)
      await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('tab', { name: 'Partners' }).click();
    const partners = page.getByRole('tabpanel', { name: 'Partners' });
    await partners.getByText('QEV奢侈品手机').waitFor();
    await partners.getByText('PLATINUM').waitFor();
    const cards = await partners
      .locator('[data-sponsor]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-sponsor')));
    // The order is left open and more names are allowed, since the two added sponsors are in the
    // list too.
    expect(cards).toEqual(
      expect.arrayContaining(['Trail & Co.', 'River Water', 'Sunrise Shoes', '街角面包房']),
    );
    // Every logo is an image of its own address, an SVG one too, from this server or another host.
    const logos: Array<[string, RegExp]> = [
      ['Trail & Co.', /\/demo-assets\/sponsors\/trail-co\.svg$/],
      ['Harbour Kit', /^https:\/\/logos\.partner\.test\/harbour-kit\.svg$/],
      ['Bay Juice', /^https:\/\/logos\.partner\.test\/bay-juice\.png$/],
    ];
    for (const [name, src] of logos) {
      const logo = partners.getByRole('img', { name });
      await expect.poll(() => logo.getAttribute('src'), { timeout: 10_000 }).toMatch(src);
      // `complete` is also true for an image that failed to load; only a width above zero shows
      // that it was decoded.
      await expect
        .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
    }
    // A shape inside an `<img>` is not part of the page's DOM, so a match here would mean that an
    // SVG's markup was put into the page itself.
    expect(await page.locator('rect[fill="#0b3d2e"]').count()).toBe(0);
    await partners.locator('[data-sponsor="River Water"] [data-logo-placeholder]').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('community-partners-en') });
    await expectAccessible(page, 'the Partners tab', { include: '[data-slot="2"]', exclude: SHELL });
    await partners.locator('[data-sponsor="Trail & Co."]').click();
    // The list must hold this one address, so a click that opens the site twice fails.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual(['https://example.com/trail-co']);
  });
});
