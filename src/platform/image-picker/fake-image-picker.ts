import type { ImagePicker, PickedImage } from './image-picker';

/** A picker that answers the next picks from a queue (an `Error` item is a file that cannot be read). */
export class FakeImagePicker implements ImagePicker {
  readonly picks: Array<Array<Uint8Array | Error>> = [];
  readonly asked: number[] = [];

  pickImages(max: number): Promise<PickedImage[]> {
    this.asked.push(max);
    const next = this.picks.shift() ?? [];
    return Promise.resolve(
      next.map((item, i) => ({
        name: `photo-${i + 1}.jpg`,
        read: () => (item instanceof Error ? Promise.reject(item) : Promise.resolve(item)),
      })),
    );
  }
}
