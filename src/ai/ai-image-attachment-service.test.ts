/*
 * Checks how picked files become one attachment, with a fake picker in front and the real encoding
 * over the Node codec behind. A test queues a pick, runs `pickAndEncode`, then looks at the image
 * and at how many photographs reached the encoder.
 */
import { describe, expect, it } from 'vitest';
import { FakeImagePicker } from '../platform/image-picker';
import { NodeImageCodec } from '../platform/image-codec/node-image-codec';
import { AiImageAttachmentService } from './ai-image-attachment-service';
import { encodeImages } from './ai-image-encoder';
import { jpegOf } from './test-support/test-images';

function setUp() {
  const picker = new FakeImagePicker();
  const encoded: number[] = [];
  const service = new AiImageAttachmentService({
    picker,
    encode: async (sources) => {
      // One entry for each call, so an empty list proves that the encoder was not called at all.
      encoded.push(sources.length);
      return (await encodeImages(sources, new NodeImageCodec())).image;
    },
  });
  return { picker, service, encoded };
}

describe('AiImageAttachmentService.pickAndEncode', () => {
  it('asks for two photographs and prepares what was read, skipping an unreadable file', async () => {
    const { picker, service, encoded } = setUp();
    // An Error in a pick plays a file whose read fails.
    picker.picks.push([new Error('gone'), jpegOf(200, 100)]);
    const image = await service.pickAndEncode();
    expect(picker.asked).toEqual([2]);
    expect(encoded).toEqual([1]);
    expect([image?.width, image?.height]).toEqual([200, 100]);
  });

  it.each([
    ['nothing picked', []],
    ['nothing readable', [new Error('denied')]],
  ])('%s gives none', async (_name, pick) => {
    const { picker, service, encoded } = setUp();
    picker.picks.push(pick);
    expect(await service.pickAndEncode()).toBeNull();
    expect(encoded).toEqual([]);
  });

  it('uses only the first two files', async () => {
    const { picker, service, encoded } = setUp();
    picker.picks.push([jpegOf(20, 20), jpegOf(20, 20), jpegOf(20, 20)]);
    const image = await service.pickAndEncode();
    expect(encoded).toEqual([2]);
    // Two photographs of 20 side by side; a third would make it 60.
    expect(image?.width).toBe(40);
  });
});
