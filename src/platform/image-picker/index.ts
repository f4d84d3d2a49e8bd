export type { ImagePicker, PickedImage } from './image-picker';
export { BrowserImagePicker } from './browser-image-picker';
export { FakeImagePicker } from './fake-image-picker';
