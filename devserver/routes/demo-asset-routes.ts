import { Hono } from 'hono';
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';

const ASSETS = new URL('../demo/assets/', import.meta.url);

/** A plain banner logo: a coloured field with a lighter band, drawn once per colour. */
function bannerPng(rgb: readonly [number, number, number]): Buffer {
  const png = new PNG({ width: 240, height: 120 });
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const i = (png.width * y + x) << 2;
      const band = y > 40 && y < 80;
      png.data[i] = band ? 255 : rgb[0];
      png.data[i + 1] = band ? 255 : rgb[1];
      png.data[i + 2] = band ? 255 : rgb[2];
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

const PNG_LOGOS: Record<string, readonly [number, number, number]> = {
  'river-water.png': [0x1e, 0x88, 0xe5],
  'sunrise-shoes.png': [0xf5, 0x7c, 0x00],
};

/**
 * Logos of the demo sponsors, served by this server so the demo needs no outside host, and the demo
 * build's privacy policy page.
 */
export function demoAssetRoutes(): Hono {
  const assets = new Hono();
  let privacyPage: Buffer | undefined;
  assets.get('/privacy.html', () => {
    privacyPage ??= readFileSync(new URL('privacy.html', ASSETS));
    return new Response(new Uint8Array(privacyPage), {
      headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' },
    });
  });
  const cache = new Map<string, { body: Buffer; type: string }>();
  assets.get('/sponsors/:file', (c) => {
    const file = c.req.param('file');
    let asset = cache.get(file);
    if (!asset) {
      if (file === 'trail-co.svg')
        asset = { body: readFileSync(new URL(file, ASSETS)), type: 'image/svg+xml' };
      else if (PNG_LOGOS[file]) asset = { body: bannerPng(PNG_LOGOS[file]), type: 'image/png' };
      else return c.notFound();
      cache.set(file, asset);
    }
    return new Response(new Uint8Array(asset.body), {
      headers: { 'Content-Type': asset.type, 'Cache-Control': 'public, max-age=3600' },
    });
  });
  return assets;
}
