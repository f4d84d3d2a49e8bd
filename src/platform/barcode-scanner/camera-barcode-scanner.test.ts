/*
 * Drives CameraBarcodeScanner with a fake camera, detector and video element, so the detection
 * loop runs on a fake clock without a browser. setUp wires the fakes together and returns the
 * records the tests compare: constraints asked for, tracks handed out, codes delivered and
 * detection counts. The tests cover the pace of detections, stopping and restarting, refused
 * cameras, and a stop that overtakes a pending start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraBarcodeScanner, type FrameDetector } from './camera-barcode-scanner';

function fakeTrack() {
  return {
    readyState: 'live',
    stop() {
      this.readyState = 'ended';
    },
  };
}

/**
 * With refuse set, getUserMedia rejects with that exception; detect receives the number of the
 * current call, counted from 1, and defaults to finding one code.
 */
function setUp(
  options: {
    refuse?: DOMException;
    detect?: (n: number) => Promise<{ rawValue: string; format: string }[]>;
  } = {},
) {
  const tracks: ReturnType<typeof fakeTrack>[] = [];
  const asked: unknown[] = [];
  const media = {
    getUserMedia: async (constraints: unknown) => {
      asked.push(constraints);
      if (options.refuse) throw options.refuse;
      const track = fakeTrack();
      tracks.push(track);
      return { getTracks: () => [track] } as unknown as MediaStream;
    },
  } as unknown as MediaDevices;
  let calls = 0;
  let inFlight = 0;
  let maxInFlight = 0;
  const detector: FrameDetector = {
    detect: async () => {
      calls++;
      inFlight++;
      maxInFlight = Math.max(maxInFlight, inFlight);
      try {
        return await (options.detect ?? (async () => [{ rawValue: 'CN7', format: 'code_128' }]))(calls);
      } finally {
        // Runs for failed detections too, so a throw cannot leave the in-flight count too high.
        inFlight--;
      }
    },
  };
  // The loop reads a frame only when readyState is at least 2 and videoWidth is above 0, so these
  // values let the first pass detect at once.
  const video = {
    readyState: 4,
    videoWidth: 640,
    srcObject: null as unknown,
    muted: false,
    playsInline: false,
    setAttribute() {},
    play: async () => {},
  } as unknown as HTMLVideoElement;
  const scanner = new CameraBarcodeScanner(
    async () => detector,
    () => media,
  );
  scanner.attach(video);
  const seen: string[][] = [];
  scanner.onDetect((c) => seen.push(c.barcodes.map((b) => b.rawValue)));
  return { scanner, tracks, asked, seen, video, stats: () => ({ calls, maxInFlight }) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the camera scanner', () => {
  it('asks for the back camera without requiring it, and detects one frame at a time every 250 ms', async () => {
    const t = setUp({
      detect: (n) =>
        new Promise((r) =>
          setTimeout(() => r(n === 2 ? [] : [{ rawValue: `CN${n}`, format: 'code_128' }]), 100),
        ),
    });
    await t.scanner.start();
    expect(t.asked).toEqual([{ video: { facingMode: { ideal: 'environment' } }, audio: false }]);
    await vi.advanceTimersByTimeAsync(1000);
    // 100 ms of detection, then 250 ms of pause: three detections in the first second.
    expect(t.stats()).toEqual({ calls: 3, maxInFlight: 1 });
    // Detections start at 0, 350 and 700 ms; the next would start at 1050. The second finds
    // nothing, and an empty result is not delivered to listeners.
    expect(t.seen).toEqual([['CN1'], ['CN3']]);
  });

  it('ignores a failing detection, and stops every track on stop; start asks again', async () => {
    const t = setUp({
      detect: async (n) => {
        if (n === 1) throw new Error('frame unreadable');
        return [{ rawValue: 'CN7', format: 'code_128' }];
      },
    });
    await t.scanner.start();
    // The failing detection at 0 ms still leads to the 250 ms pause, so the second one runs at
    // 250, inside this window.
    await vi.advanceTimersByTimeAsync(300);
    expect(t.seen).toEqual([['CN7']]);
    t.scanner.stop();
    expect(t.tracks.map((x) => x.readyState)).toEqual(['ended']);
    expect(t.video.srcObject).toBeNull();
    const before = t.stats().calls;
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.stats().calls).toBe(before);
    await t.scanner.start();
    // A second track shows that the restart asked the camera again; after release the count must
    // stay at two.
    expect(t.tracks).toHaveLength(2);
    t.scanner.release();
    await t.scanner.start();
    expect(t.tracks).toHaveLength(2);
    expect(t.scanner.state.kind).toBe('released');
  });

  it.each([
    ['NotAllowedError', 'permission-denied'],
    ['NotFoundError', 'no-camera'],
    ['NotReadableError', 'failed'],
  ])('a camera refused with %s is unavailable: %s', async (name, reason) => {
    const t = setUp({ refuse: new DOMException('no', name) });
    await t.scanner.start();
    expect(t.scanner.state).toMatchObject({ kind: 'unavailable', reason });
  });

  it('a stop while the camera is being asked for ends the stream that arrives', async () => {
    const t = setUp();
    const starting = t.scanner.start();
    // start runs synchronously as far as the camera request, so this stop lands while the stream
    // is pending. It raises the generation, and start then ends the late stream itself, because
    // stop had no stream to end yet.
    t.scanner.stop();
    await starting;
    expect(t.tracks.map((x) => x.readyState)).toEqual(['ended']);
    expect(t.scanner.state.kind).toBe('stopped');
  });
});
