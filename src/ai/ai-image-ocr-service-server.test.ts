// The recognition service against the stand-in over HTTP: every fixture kind, and its failures.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/api-client';
import { serviceTestBed } from '../api/test-support/service-fixture';
import { HANG, ScriptedFetch } from '../api/test-support/scripted-fetch';
import { OCR_FIXTURE_WIDTHS, type OcrFixtureKind } from '../../devserver/ai/ocr-fixtures';
import type { AiAttachedImage } from './ai-attached-image';
import { AiApiException } from './ai-chat-message';
import { toBase64 } from './ai-image-encoder';
import { AiImageOcrService } from './ai-image-ocr-service';
import { pngOf } from './test-support/test-images';

/**
 * One bed serves the whole file, with its clock starting at a fixed moment. Settings changed on
 * its server therefore need putting back by the test that changed them.
 */
const bed = serviceTestBed({ startAt: '2025-06-08T04:00:00.000Z' });

function imageOf(width: number): AiAttachedImage {
  const bytes = pngOf(width, 4);
  return { bytes, base64: toBase64(bytes), width, height: 4, mimeType: 'image/png' };
}

/**
 * Looks the width up backwards, from fixture kind to number. Object keys come back as strings,
 * hence Number. A kind without an entry makes find return undefined, and the test then stops here
 * with a TypeError.
 */
const widthOf = (kind: OcrFixtureKind) =>
  Number(Object.entries(OCR_FIXTURE_WIDTHS).find(([, k]) => k === kind)![0]);

// The time-out test switches to fake timers; restoring them here works even when that test fails
// halfway, so later tests don't hang on a stopped clock.
afterEach(() => vi.useRealTimers());

describe('AiImageOcrService against the stand-in', () => {
  // Each row holds a fixture, a reader that picks the fields of interest, and their expected
  // values. The run of 5020 m lies within 4900 to 6000 m, the band for a 5000 m course, so it may
  // be submitted; 10000 m lies above the band and may not.
  it.each<[OcrFixtureKind, (o: import('./ai-image-ocr').AiImageOcr) => unknown, unknown]>([
    [
      'run',
      (o) => [o.trainingLog?.distanceMeter, o.trainingLog?.date?.day, o.canSubmitTolvaneFor(5000)],
      [5020, 8, true],
    ],
    ['run10k', (o) => [o.trainingLog?.distanceMeter, o.canSubmitTolvaneFor(5000)], [10000, false]],
    ['walk', (o) => o.trainingLog?.activityType, 'WALK'],
    ['sleep', (o) => [o.sleepRecord?.durationMinutes, o.canSaveToHealthData], [452, true]],
    [
      'checkup',
      (o) => [o.healthCheckup?.systolicBp, Object.keys(o.healthCheckup?.bloodPanel ?? {}).length],
      [118, 5],
    ],
    ['metrics', (o) => o.healthMetrics.length, 7],
    ['empty', (o) => [o.isEmpty, o.needConfirm], [true, true]],
    [
      'lowConfidence',
      (o) => [o.isLowConfidence, o.hasDroppedBloodPressure, o.hasDroppedElevation],
      [true, true, true],
    ],
  ])('the %s fixture', async (kind, read, expected) => {
    await bed.signIn('runner');
    const ocr = await new AiImageOcrService(bed.client).recognize(imageOf(widthOf(kind)));
    expect(read(ocr)).toEqual(expected);
    const logged = JSON.parse(bed.requests('ai/image-ocr')[0].body) as { image: unknown; imageMime: string };
    // The request log keeps the length of the image in place of its text, so the check compares
    // lengths. It still shows that the whole base64 string arrived.
    expect(logged.image).toEqual({ length: imageOf(widthOf(kind)).base64.length });
  });

  // A row gives the name, a step that prepares the failure, and the code and status expected on
  // the exception. The HTML page carries no JSON error code and so ends as UNKNOWN. The empty body
  // fails despite its status 200, because the parser refuses it.
  it.each<[string, () => void, string, number]>([
    ['OCR_TRUNCATED', () => undefined, 'OCR_TRUNCATED', 422],
    ['a quota failure', () => (bed.server.context.settings.aiDailyQuota = 0), 'QUOTA_EXCEEDED', 429],
    [
      'a 500 HTML page',
      () =>
        bed.hook({
          path: 'ai/image-ocr',
          action: 'fail',
          status: 500,
          rawBody: '<html>x</html>',
          contentType: 'text/html',
        }),
      'UNKNOWN',
      500,
    ],
    [
      'a 200 with an empty body',
      () => bed.hook({ path: 'ai/image-ocr', action: 'script', script: { body: '' } }),
      'UNEXPECTED_BODY',
      200,
    ],
  ])('%s', async (_name, arrange, code, status) => {
    await bed.signIn('runner');
    // Runs after the sign-in, so the prepared failure meets the recognition request and not the
    // login.
    arrange();
    // The truncated reply is chosen through the image width, which is why its arrange step does
    // nothing. The caught error becomes the resolved value; had the call succeeded, the result
    // would fail the instanceof check.
    const error = await new AiImageOcrService(bed.client)
      .recognize(imageOf(code === 'OCR_TRUNCATED' ? widthOf('truncated') : 700))
      .catch((e: unknown) => e);
    // Put back before the assertions, since a failing expect would otherwise leave the shared
    // server with a quota of 0.
    bed.server.context.settings.aiDailyQuota = 200;
    expect(error).toBeInstanceOf(AiApiException);
    expect(error).toMatchObject({ code, statusCode: status });
  });

  it('a script names the fixture; a mismatched type or a bad body is INVALID_IMAGE', async () => {
    await bed.signIn('runner');
    // The scripted reply wins over the width: 601 px gives a training log in the test below, yet
    // here a sleep record comes back.
    bed.hook({ path: 'ai/image-ocr', action: 'script', script: { reply: 'sleep' } });
    const ocr = await new AiImageOcrService(bed.client).recognize(imageOf(601));
    expect(ocr.sleepRecord).not.toBeNull();
    // The bytes are still a PNG; only the declared type differs, and the server answers that with
    // 400.
    const wrongType = { ...imageOf(601), mimeType: 'image/jpeg' as const };
    const error = await new AiImageOcrService(bed.client).recognize(wrongType).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'INVALID_IMAGE', statusCode: 400 });
  });

  it('takes an image of almost the cap (a body over the server-wide limit)', async () => {
    await bed.signIn('runner');
    // 786,000 bytes become 1,048,000 base64 characters, as every 3 bytes take 4. The PNG sits at
    // the start and the rest stays zero, so the width can still be read from its header.
    const big = new Uint8Array(786_000);
    big.set(pngOf(601, 2));
    const image: AiAttachedImage = {
      bytes: big,
      base64: toBase64(big),
      width: 601,
      height: 2,
      mimeType: 'image/png',
    };
    const ocr = await new AiImageOcrService(bed.client).recognize(image);
    expect(ocr.trainingLog?.distanceMeter).toBe(5020);
  });
});

describe('the 120 s time-out', () => {
  it('fails with the client time-out text when the server never answers', async () => {
    vi.useFakeTimers();
    const scripted = new ScriptedFetch(() => HANG);
    const client = new ApiClient(
      { getApiUrl: (p) => `http://api.test/api/v1/${p}` },
      {
        fetch: scripted.fetch,
        metaHeaders: async () => ({}),
      },
    );
    // The catch is attached before the clock moves, so the rejection already has a handler when it
    // comes.
    const pending = new AiImageOcrService(client).recognize(imageOf(601)).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(119_000);
    // After 119 s there has been exactly one request, so the wait was not spent on repeats. The
    // last second then brings the time-out.
    expect(scripted.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(String(await pending)).toBe('TimeoutException: Request timed out after 120 seconds');
  });
});
