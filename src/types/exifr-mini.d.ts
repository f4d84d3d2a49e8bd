declare module 'exifr/dist/mini.esm.mjs' {
  /** The EXIF orientation (1 to 8) of an image file, undefined when it has none. */
  export function orientation(input: ArrayBuffer | Uint8Array | Blob): Promise<number | undefined>;
}
