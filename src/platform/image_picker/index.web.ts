import type { ImagePicker, PickedImage } from './types';

// Browser stand-in for the gallery: a file input that accepts images. It stays in the page
// while the chooser is open, so that a test can hand it a file.
export const imagePicker: ImagePicker = {
  pickFromGallery() {
    // A chooser left open without an answer is replaced by the new one.
    document
      .querySelectorAll('input[data-testid="image-picker-input"]')
      .forEach((old) => old.remove());
    return new Promise<PickedImage | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.dataset.testid = 'image-picker-input';
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (file === undefined) {
          resolve(null);
          return;
        }
        file.arrayBuffer().then(
          (buffer) =>
            resolve({
              uri: file.name,
              bytes: new Uint8Array(buffer),
              name: file.name,
              mimeType: file.type || null,
            }),
          reject,
        );
      });
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      document.body.appendChild(input);
      input.click();
    });
  },
};
