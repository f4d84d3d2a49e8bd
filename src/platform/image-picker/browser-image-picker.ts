import type { ImagePicker, PickedImage } from './image-picker';

/** How long after the window regains focus a missing "change" counts as a cancel. */
const FOCUS_CANCEL_MS = 1000;

/**
 * The gallery as a hidden file input for images (several at once, no `capture`: that would open the
 * camera). A cancel is the input's `cancel` event, or the window's focus coming back without a change.
 */
export class BrowserImagePicker implements ImagePicker {
  pickImages(max: number): Promise<PickedImage[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = max > 1;
      input.style.display = 'none';
      input.setAttribute('aria-hidden', 'true');
      let settled = false;
      let focusTimer: ReturnType<typeof setTimeout> | undefined;
      const finish = (files: File[]) => {
        if (settled) return;
        settled = true;
        clearTimeout(focusTimer);
        window.removeEventListener('focus', onFocus);
        input.remove();
        resolve(
          files.slice(0, max).map((file) => ({
            name: file.name,
            read: async () => new Uint8Array(await file.arrayBuffer()),
          })),
        );
      };
      const onFocus = () => {
        focusTimer = setTimeout(() => finish([]), FOCUS_CANCEL_MS);
      };
      input.addEventListener('change', () => finish([...(input.files ?? [])]));
      input.addEventListener('cancel', () => finish([]));
      window.addEventListener('focus', onFocus);
      document.body.appendChild(input);
      input.click();
    });
  }
}
