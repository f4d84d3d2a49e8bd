/*
 * Drives the signed-in home screen in a real browser: its tabs, the barcode page behind the plus
 * menu and the popup for a new location. Each test takes a new context from phone(), signs in as
 * the runner and then finds its way by roles and visible names, so the expected labels follow the
 * language under test. Reads such as evaluateAll and count look at the page once without retrying,
 * which is why a waitFor stands before them.
 */
import { describe, expect, test } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { newContext, screenshotPath } from './support/browser';
import { useJourneyBrowser } from './support/journey-browser';
import { signInAs } from './support/sign-in';

const own = useJourneyBrowser();

/**
 * The context goes on the shared list before its page is opened, so it is registered even when
 * newPage fails. The tests here leave closing it to the owner of that list.
 */
async function phone() {
  const c = await newContext(own.browser);
  own.contexts.push(c);
  return { context: c, page: await c.newPage() };
}

describe('signed-in home shell', () => {
  test.each([
    ['en', ['Event', 'Result', 'Community', 'Me']],
    ['zh', ['活动', '成绩', '社区', '我']],
  ] as const)(
    'in %s: four tabs, only the Event page built, the dot for an unread notice',
    async (lang, tabs) => {
      const { page } = await phone();
      await signInAs(page, 'runner', {
        lang,
        notice: lang === 'en' ? 'Trail works next Saturday' : '下周六步道维修',
      });
      await page.getByRole('heading', { name: 'tolvane - DEV' }).waitFor();
      const nav = page.getByRole('navigation');
      for (const tab of tabs) await nav.getByRole('button', { name: tab, exact: false }).waitFor();
      // The tab waits above make this single read meaningful. Slot numbers follow the order of the
      // tabs, so '0' alone means that the other three have no page in the DOM yet.
      expect(
        await page.locator('[data-slot]').evaluateAll((els) => els.map((e) => e.getAttribute('data-slot'))),
      ).toEqual(['0']);
      await page.locator('[data-unread-dot]').waitFor();
      await page.screenshot({ path: screenshotPath(`home-shell-${lang}`) });
      // The shell: its app bar, the dot and the bottom bar; the event tab has a journey of its own.
      await expectAccessible(page, `the home shell (${lang})`, { exclude: ['[data-slot]'] });

      // A tab's page is built on its first tap and kept; the Event page stays mounted behind it.
      await nav.getByRole('button', { name: tabs[2] }).click();
      await page.locator('[data-slot="2"]').waitFor();
      await nav.getByRole('button', { name: tabs[0] }).click();
      // Slot 2 stays although tab 0 is in front again; 1 and 3 are missing because they were never
      // tapped.
      expect(
        await page.locator('[data-slot]').evaluateAll((els) => els.map((e) => e.getAttribute('data-slot'))),
      ).toEqual(['0', '2']);
    },
  );

  test.each(['en', 'zh'] as const)(
    'in %s: plus menu → the barcode page shows 李伟 and CN00000001, which decodes',
    async (lang) => {
      const { context, page } = await phone();
      await signInAs(page, 'runner', { lang });
      const menu = lang === 'en' ? 'More actions' : '更多操作';
      const entry = lang === 'en' ? 'My tolvane Barcode' : '我的tolvane条形码';
      await page.getByRole('button', { name: menu }).click();
      await page.getByRole('menuitem', { name: entry }).click();
      await page.getByRole('heading', { name: entry }).waitFor();
      await page.getByRole('heading', { name: '李伟' }).waitFor();
      await page.getByText('CN00000001', { exact: true }).waitFor();
      await page
        .getByText(
          lang === 'en' ? 'Show this barcode at tolvane China events' : '在参加tolvane中国活动时出示此条形码',
        )
        .waitFor();
      const canvas = page.getByRole('img', { name: /CN00000001/ });
      // The backing store is at the screen's pixel ratio: whole device pixels per module, 100 logical high.
      const size = await canvas.evaluate((c: HTMLCanvasElement) => ({
        width: c.width,
        height: c.height,
        cssWidth: c.getBoundingClientRect().width,
        cssHeight: c.getBoundingClientRect().height,
      }));
      // The expected ratio is 2: 100 CSS pixels high make 200 in the bitmap, and the width must
      // double in the same way.
      expect(size.height).toBe(200);
      expect(size.cssHeight).toBe(100);
      expect(size.width).toBe(size.cssWidth * 2);
      // With the limit below, the bitmap is at most 600 wide, so the widest multiple of 112 that
      // passes is 560, shown at 280 CSS pixels.
      expect(size.width % 112).toBe(0);
      expect(size.cssWidth).toBeLessThanOrEqual(300);
      await page.screenshot({ path: screenshotPath(`barcode-page-${lang}`) });
      await expectAccessible(page, `the barcode page (${lang})`);

      // What a volunteer's scanner reads from the drawn bars, on a white quiet zone.
      const image = await canvas.evaluate((c: HTMLCanvasElement) => {
        // The copy adds 40 pixels on each side, so a 560 by 200 bitmap becomes 640 by 280. The
        // white fill has to come before the bars, since a new canvas is transparent. A data URL is
        // returned because a canvas element cannot leave the page.
        const out = document.createElement('canvas');
        out.width = c.width + 80;
        out.height = c.height + 80;
        const g = out.getContext('2d')!;
        g.fillStyle = '#fff';
        g.fillRect(0, 0, out.width, out.height);
        g.drawImage(c, 40, 40);
        return out.toDataURL('image/png');
      });
      // A second page keeps the history of the first one intact for goBack below. The request
      // listener is attached before goto, otherwise the earliest loads would be missing from the
      // list.
      const decoder = await context.newPage();
      const requested: string[] = [];
      decoder.on('request', (r) => requested.push(r.url()));
      await decoder.goto('/test-pages/barcode-decode.html');
      await decoder.getByText('ready', { exact: true }).waitFor();
      const texts = await decoder.evaluate(
        (url) => (window as unknown as { decodeBarcodes(u: string): Promise<string[]> }).decodeBarcodes(url),
        image,
      );
      expect(texts).toEqual(['CN00000001']);
      // The decoder comes from our own origin, never a CDN.
      const origin = new URL(page.url()).origin;
      // Comparing with a one-item list also demands exactly one .wasm request; none or two would
      // fail.
      expect(requested.filter((u) => u.endsWith('.wasm')).map((u) => new URL(u).origin)).toEqual([origin]);
      // Data URLs are left out because they carry their content themselves, as the image handed to
      // the decoder does.
      expect(requested.filter((u) => !u.startsWith(origin) && !u.startsWith('data:'))).toEqual([]);
      await decoder.close();

      await page.goBack();
      await page.locator('[data-shell="home"]').waitFor();
    },
  );

  test('the plus menu opens the form for a new location as a popup', async () => {
    const { context, page } = await phone();
    // The route is set on the context because the popup is a page of its own, which a route on the
    // first page would not cover.
    await context.route('https://forms.tolvane.test/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>New location</title><h1>New location</h1>' }),
    );
    await signInAs(page, 'runner');
    await page.getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('menuitem', { name: 'Start Run' }).waitFor();
    await page.getByRole('menuitem', { name: 'My tolvane Barcode' }).waitFor();
    await page.waitForTimeout(400); // the menu's fade-in
    await page.screenshot({ path: screenshotPath('home-plus-menu-en') });
    await expectAccessible(page, 'the plus menu', { include: '[role="menu"]' });
    // Waiting starts before the click and is awaited after it; a popup that opened in between
    // would otherwise be missed.
    const popup = context.waitForEvent('page');
    await page.getByRole('menuitem', { name: 'Apply for New Location' }).click();
    const form = await popup;
    await form.waitForLoadState();
    expect(form.url()).toBe('https://forms.tolvane.test/new-location');
    expect(await page.getByRole('status').count()).toBe(0);
  });
});
