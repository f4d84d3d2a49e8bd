// Photographed data, signed in with the tokens in the query (?access=&refresh=&userId=&lang=): attach
// photos from the gallery (the real picker and the worker encoder), see the thumbnail and open it in
// the viewer, have the attachment recognised and see its card. `window.photoTest` keeps the outcome.
import { Box, Button, CircularProgress, ThemeProvider, Typography } from '@mui/material';
import { useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { AiAttachedImage } from '../src/ai/ai-attached-image';
import { AiImageAttachmentService } from '../src/ai/ai-image-attachment-service';
import type { AiImageOcr } from '../src/ai/ai-image-ocr';
import { AiImageOcrCard } from '../src/ai/ai-image-ocr-card';
import { AiImageOcrService } from '../src/ai/ai-image-ocr-service';
import { AiImageViewerPage } from '../src/ai/ai-image-viewer-page';
import { ApiClient } from '../src/api/api-client';
import { TokenManager } from '../src/auth/token-manager';
import { AppConfig } from '../src/config/app-config';
import { AppLocalizationsEn, AppLocalizationsZh } from '../src/l10n/app-localizations';
import { preferences } from '../src/platform/preferences';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, tokenStore } from '../src/platform/token-store';
import { appTheme } from '../src/ui/app-theme';
import { useUiContext } from '../src/ui/ui-context';
import { UiRoot } from '../src/ui/ui-root';
import { UiRootView } from '../src/ui/ui-root-view';

/**
 * Runs the photo path from picking to recognition with real services. The start-up stores the
 * query's tokens and user id, initialises the token manager and mounts the page component. That
 * component holds one attached image: attaching replaces it and drops the old recognition result,
 * and recognising works on whichever image is current. Results are copied into a plain object on
 * `window`, which a test script can read without going through React state. A second `window`
 * object stands apart from the page: it draws its own photos and times the worker encoder on them.
 */
const photoTest = {
  result: null as null | { mimeType: string; size: number; width: number; height: number },
  picks: 0,
  error: null as string | null,
  actions: [] as string[],
};
(window as unknown as { photoTest: typeof photoTest }).photoTest = photoTest;

const l10n =
  new URLSearchParams(location.search).get('lang') === 'zh'
    ? new AppLocalizationsZh()
    : new AppLocalizationsEn();

function Photos({ ocrService }: { ocrService: AiImageOcrService }) {
  const context = useUiContext();
  // The empty dependency list keeps one service for the life of the component, rather than a new
  // one at each render.
  const attachments = useMemo(() => new AiImageAttachmentService(), []);
  const [attaching, setAttaching] = useState(false);
  const [image, setImage] = useState<AiAttachedImage | null>(null);
  const [ocr, setOcr] = useState<AiImageOcr | null>(null);
  // The object URL is made again only when `image` changes, so renders caused by `attaching` or
  // `ocr` keep the same `src`.
  const thumbnail = useMemo(
    () => (image === null ? null : URL.createObjectURL(new Blob([image.bytes as BlobPart]))),
    [image],
  );

  const attach = async () => {
    setAttaching(true);
    photoTest.error = null;
    try {
      const picked = await attachments.pickAndEncode(context);
      // Counts calls that returned, a null answer included; a call that threw goes to `catch` and
      // leaves the count as it was.
      photoTest.picks += 1;
      // `&&` lets a null pick through as a null result, so the outcome of an earlier pick does not
      // linger.
      photoTest.result = picked && {
        mimeType: picked.mimeType,
        size: picked.bytes.length,
        width: picked.width,
        height: picked.height,
      };
      setImage(picked);
      // The card belongs to the previous image, so it goes whenever the image is replaced, also by
      // null.
      setOcr(null);
    } catch (e) {
      photoTest.error = String(e);
    } finally {
      // In `finally`, so the button is enabled again after a failure too.
      setAttaching(false);
    }
  };
  const recognize = async () => {
    if (image === null) return;
    try {
      setOcr(await ocrService.recognize(image));
    } catch (e) {
      // A failed recognition leaves an earlier card on screen, and its error text stays until the
      // next attach clears it.
      photoTest.error = String(e);
    }
  };
  return (
    <Box
      component="main"
      sx={{
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        background: '#EDEDED',
        minHeight: '100dvh',
      }}
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <Button variant="outlined" onClick={() => void attach()} disabled={attaching}>
          Attach photos
        </Button>
        {attaching && <CircularProgress size={24} aria-label="Preparing the photos" />}
        <Button variant="outlined" onClick={() => void recognize()} disabled={image === null}>
          Recognize
        </Button>
      </Box>
      {thumbnail !== null && (
        <button
          type="button"
          aria-label="Open the attached image"
          onClick={() => void context.navigator.push(AiImageViewerPage.route(image!.bytes))}
          style={{ border: 0, padding: 0, background: 'none', alignSelf: 'flex-end' }}
        >
          <img
            src={thumbnail}
            alt="Attachment"
            style={{ maxWidth: 180, maxHeight: 240, borderRadius: 8, display: 'block' }}
          />
        </button>
      )}
      {image !== null && (
        <Typography>
          {image.mimeType} · {image.width} × {image.height} · {image.bytes.length} bytes
        </Typography>
      )}
      {ocr !== null && (
        <Box sx={{ background: '#fff', borderRadius: 2, p: 1, maxWidth: 'calc(100vw * 0.75)' }}>
          <AiImageOcrCard
            ocr={ocr}
            nearestEvent={null}
            applied={false}
            busy={false}
            onAction={(a) => photoTest.actions.push(a)}
          />
        </Box>
      )}
    </Box>
  );
}

/** A photograph-like JPEG made in the page: gradients and many soft shapes, `width` × `height`. */
async function makePhoto(width: number, height: number, seed: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  const sky = g.createLinearGradient(0, 0, 0, height);
  // The hue depends on the seed: seed 1 runs from 40 at the top to 130 at the bottom, seed 2 from
  // 80 to 170.
  sky.addColorStop(0, `hsl(${seed * 40}, 60%, 70%)`);
  sky.addColorStop(1, `hsl(${seed * 40 + 90}, 50%, 35%)`);
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);
  let r = seed * 7919;
  // A Lehmer generator, used instead of `Math.random` so that a seed draws the same shapes each
  // time. Seed 1 starts at 7919, and the first step gives 133094633 / 2147483647, about 0.062.
  // Products stay below 2^53, so the arithmetic is exact. The seed must not be 0, since `r` would
  // then stay 0. The order of the calls below is part of the picture.
  const rand = () => (r = (r * 16807) % 2147483647) / 2147483647;
  for (let i = 0; i < 4000; i++) {
    g.fillStyle = `hsla(${rand() * 360}, 50%, ${30 + rand() * 50}%, 0.5)`;
    g.beginPath();
    // Radii run from 4 to just under 64 pixels, and centres near an edge give clipped circles.
    g.arc(rand() * width, rand() * height, 4 + rand() * 60, 0, Math.PI * 2);
    g.fill();
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** The benchmark of bench/image-attach.ts: two 12 MP photos through the worker, against decoding them. */
const photoBench = {
  async round(): Promise<{ worker: number; baseline: number; stall: number; size: number }> {
    const photos = [await makePhoto(4000, 3000, 1), await makePhoto(3000, 4000, 2)];
    // Imported before the clock starts, so loading the module is not counted in the worker's time.
    const { encodeInWorker } = await import('../src/ai/ai-image-worker-encoder');
    // The longest gap between back-to-back message-channel ticks while the worker runs.
    const channel = new MessageChannel();
    let last = performance.now();
    let stall = 0;
    let ticking = true;
    // Each message posts the next, so ticks follow one another as fast as this thread can take
    // them. Work that blocks the thread delays the next tick: ticks at 100, 101 and 140 ms give a
    // stall of 39.
    channel.port1.onmessage = () => {
      const now = performance.now();
      stall = Math.max(stall, now - last);
      last = now;
      if (ticking) channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);
    const t0 = performance.now();
    const image = await encodeInWorker(photos);
    const worker = performance.now() - t0;
    // The handler posts nothing more once it sees this, so at most the message already under way
    // reaches the baseline run.
    ticking = false;
    const t1 = performance.now();
    // Both photos are decoded at the same time, with no scaling or encoding.
    const bitmaps = await Promise.all(photos.map((p) => createImageBitmap(new Blob([p as BlobPart]))));
    const baseline = performance.now() - t1;
    // Frees the decoded pixels at once instead of leaving them to garbage collection; the baseline
    // time has already been taken.
    bitmaps.forEach((b) => b.close());
    return { worker, baseline, stall, size: image.bytes.length };
  },
};
(window as unknown as { photoBench: typeof photoBench }).photoBench = photoBench;

async function start(): Promise<void> {
  const query = new URLSearchParams(location.search);
  await tokenStore().write(ACCESS_TOKEN_KEY, query.get('access') ?? '');
  await tokenStore().write(REFRESH_TOKEN_KEY, query.get('refresh') ?? '');
  // A missing `userId` is stored as 0, because `Number(null)` is 0. The tokens and this id are
  // written before `TokenManager.initialize` is called.
  preferences().setInt('key_currentUserId', Number(query.get('userId')));
  const config = AppConfig.dev();
  await TokenManager.initialize(config);
  const ocrService = new AiImageOcrService(new ApiClient(config));
  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={appTheme}>
      <UiRootView root={new UiRoot()} l10n={l10n} home={<Photos ocrService={ocrService} />} />
    </ThemeProvider>,
  );
}

void start();
