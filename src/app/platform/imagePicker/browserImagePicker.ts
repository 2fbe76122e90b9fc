/*
 * Opens a temporary file input and settles one promise from whichever of its two events comes
 * first.
 */
import type { ImagePicker } from './ImagePicker';

/** The browser's file chooser, limited to images; closing it picks nothing. */
export function browserImagePicker(): ImagePicker {
  return {
    pickImage() {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.style.display = 'none';
        const finish = (file: File | null) => {
          input.remove();
          resolve(file);
        };
        // An empty selection also counts as picking none.
        input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
        input.addEventListener('cancel', () => finish(null), { once: true });
        // Attached while the chooser is open; `finish` takes it out again.
        document.body.append(input);
        input.click();
      });
    },
  };
}
