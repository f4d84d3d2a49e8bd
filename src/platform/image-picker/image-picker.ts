/** One picked file: its name and a reader of its bytes (which may fail). */
export interface PickedImage {
  readonly name: string;
  read(): Promise<Uint8Array>;
}

/** The photo gallery: photographs only, several at once. */
export interface ImagePicker {
  /** The files picked, at most `max` of them; an empty list when the user cancelled. */
  pickImages(max: number): Promise<PickedImage[]>;
}
