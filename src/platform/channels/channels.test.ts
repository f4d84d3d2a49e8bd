/*
 * Tests the channel layer from end to end over an in-process bus, plus the streams beneath it. The
 * method and event tests each build their own ChannelBus, put a handler on the host end and call
 * from the app end, so no handler carries over between tests. The StreamController tests need no
 * bus and check buffering, broadcasting and cancellation directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChannelBus } from './channel-bus';
import { Double } from './double';
import { EventChannel, type EventSink } from './event-channel';
import type { MessageValue } from './message-value';
import { MethodChannel } from './method-channel';
import { MissingPluginException } from './missing-plugin-exception';
import { PlatformException } from './platform-exception';
import { StreamController } from './stream-controller';

/**
 * A zero timer fires only after the queued promise callbacks, and those they queue in turn, have
 * run. Bus messages wait on promises alone, so what was sent before the call has been handled when
 * it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MethodChannel', () => {
  it('reaches the handler on the other end and brings back its answer with kinds kept', async () => {
    const bus = new ChannelBus();
    const host = new MethodChannel('c', bus.host);
    const seen: MessageValue[] = [];
    host.setMethodCallHandler((call) => {
      seen.push(call.args);
      return { zoom: new Double(17) };
    });
    // The list pairs a Double zero with a plain zero: the comparison below fails if the crossing
    // turns either kind into the other.
    const answer = await new MethodChannel('c', bus.app).invokeMethod('m', [new Double(0), 0]);
    expect(seen).toEqual([[new Double(0), 0]]);
    expect(answer).toEqual({ zoom: new Double(17) });
  });

  it('is not heard by the sending end itself', async () => {
    const bus = new ChannelBus();
    const app = new MethodChannel('c', bus.app);
    const own = vi.fn();
    // The handler sits on the app end, while a message sent from there is looked up among the host
    // end's handlers. None is set there, so the call must reject although the channel name
    // matches.
    app.setMethodCallHandler(own);
    await expect(app.invokeMethod('m')).rejects.toBeInstanceOf(MissingPluginException);
    expect(own).not.toHaveBeenCalled();
  });

  // Each row holds a title, a handler that throws, and a check of the error the caller then
  // receives.
  it.each<[string, () => never, (e: unknown) => void]>([
    [
      'a PlatformException keeps its code and message',
      () => {
        throw new PlatformException('NO_BOUNDS', 'bounds missing');
      },
      (e) => expect(e).toMatchObject({ code: 'NO_BOUNDS', message: 'bounds missing' }),
    ],
    [
      'any other error becomes code "error" with its text',
      () => {
        throw new TypeError('boom');
      },
      (e) => expect(e).toMatchObject({ code: 'error', message: 'TypeError: boom' }),
    ],
    [
      'a MissingPluginException is an unhandled method',
      () => {
        throw new MissingPluginException('nope');
      },
      (e) => expect(e).toBeInstanceOf(MissingPluginException),
    ],
  ])('a failing handler: %s', async (_name, fail, check) => {
    const bus = new ChannelBus();
    new MethodChannel('c', bus.host).setMethodCallHandler(fail);
    // Turns the rejection into a value for the row's check; a call that wrongly succeeded would
    // hand its answer to the check and fail there.
    const error = await new MethodChannel('c', bus.app).invokeMethod('m').catch((e: unknown) => e);
    check(error);
  });

  it('fails with MissingPluginException when the handler is removed', async () => {
    const bus = new ChannelBus();
    const host = new MethodChannel('c', bus.host);
    host.setMethodCallHandler(() => 1);
    // Removing the handler must leave the channel as if none had ever been set.
    host.setMethodCallHandler(null);
    await expect(new MethodChannel('c', bus.app).invokeMethod('m')).rejects.toThrow(
      /No implementation found/,
    );
  });
});

describe('EventChannel', () => {
  it('listens once for all listeners, delivers values and failures, and cancels after the last', async () => {
    const bus = new ChannelBus();
    const calls: string[] = [];
    let sink: EventSink | null = null;
    new EventChannel('e', bus.host).setStreamHandler({
      onListen: (_args, s) => {
        calls.push('listen');
        // Keeps the sink so that the test can send events later, from outside onListen.
        sink = s;
      },
      onCancel: () => {
        calls.push('cancel');
      },
    });
    const stream = new EventChannel('e', bus.app).receiveBroadcastStream();
    const a: MessageValue[] = [];
    const b: MessageValue[] = [];
    const errors: unknown[] = [];
    const subA = stream.listen((v) => a.push(v), { onError: (e) => errors.push(e) });
    const subB = stream.listen((v) => b.push(v), { onError: () => {} });
    // The listen request has to cross the bus before onListen runs; without this wait sink would
    // still be null on the next line.
    await flush();
    sink!.success({ latitude: new Double(31) });
    sink!.error('LOC', 'no fix');
    await flush();
    expect(calls).toEqual(['listen']);
    expect(a).toEqual([{ latitude: new Double(31) }]);
    expect(b).toEqual(a);
    expect(errors).toEqual([expect.objectContaining({ code: 'LOC', message: 'no fix' })]);
    // One listener remains, so the host must not hear of a cancel yet; only the second
    // cancellation below reaches it.
    await subA.cancel();
    expect(calls).toEqual(['listen']);
    await subB.cancel();
    expect(calls).toEqual(['listen', 'cancel']);
    // The host still holds its old sink after the cancel; an event sent through it must reach
    // nobody, so the first list keeps its single value.
    sink!.success(1);
    await flush();
    expect(a).toHaveLength(1);
  });

  it('ends the stream when the host ends it', async () => {
    const bus = new ChannelBus();
    new EventChannel('e', bus.host).setStreamHandler({
      // Sends a value and the end while the listen call is still being handled; the value must
      // arrive before the stream closes, and onDone must run exactly once.
      onListen: (_args, sink) => {
        sink.success('last');
        sink.endOfStream();
      },
      onCancel: () => {},
    });
    const done = vi.fn();
    const values: MessageValue[] = [];
    new EventChannel('e', bus.app).receiveBroadcastStream().listen((v) => values.push(v), { onDone: done });
    await flush();
    expect(values).toEqual(['last']);
    expect(done).toHaveBeenCalledOnce();
  });
});

describe('StreamController', () => {
  it('a single-listener stream keeps early events for its one listener and refuses a second', () => {
    const controller = new StreamController<number>();
    // Nobody listens yet, so this value has to wait; the listener then gets 1 ahead of 2, with no
    // await needed before the check.
    controller.add(1);
    const seen: number[] = [];
    controller.stream.listen((v) => seen.push(v));
    controller.add(2);
    expect(seen).toEqual([1, 2]);
    expect(() => controller.stream.listen()).toThrow(/already been listened to/);
  });

  it('a broadcast stream drops events nobody hears and filters per listener', () => {
    const controller = StreamController.broadcast<number>();
    // Zero is even, so had it been kept, it would appear first in both lists.
    controller.add(0);
    const even: number[] = [];
    const doubled: number[] = [];
    controller.stream.where((v) => v % 2 === 0).listen((v) => even.push(v));
    controller.stream.map((v) => v * 2).listen((v) => doubled.push(v));
    [1, 2, 3, 4].forEach((v) => controller.add(v));
    expect(even).toEqual([2, 4]);
    expect(doubled).toEqual([2, 4, 6, 8]);
  });

  it('a cancelled subscription receives nothing more, even mid-delivery', async () => {
    const controller = StreamController.broadcast<number>();
    const seen: number[] = [];
    // eslint-disable-next-line prefer-const
    let second: { cancel(): Promise<void> };
    // The first listener cancels the second while the value 1 is being delivered. It reads the
    // variable only when an event arrives, by which time the next line has assigned it. Delivery
    // must therefore check for cancellation just before each listener's turn, not only when it
    // starts.
    controller.stream.listen(() => void second.cancel());
    second = controller.stream.listen((v) => seen.push(v));
    controller.add(1);
    expect(seen).toEqual([]);
  });
});
