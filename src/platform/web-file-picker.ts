import type { FilePicker } from './file-picker';

/** The browser's file chooser, opened through a hidden file input. */
export class WebFilePicker implements FilePicker {
  pickFile(accept: string): Promise<File | undefined> {
    return new Promise<File | undefined>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      const done = (file: File | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0]), { once: true });
      // Chromium and Firefox tell when the chooser is dismissed.
      input.addEventListener('cancel', () => done(undefined), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}
