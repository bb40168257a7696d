import type { FilePicker } from './file-picker';

/** The browser's file chooser, opened through a hidden file input. */
export class WebFilePicker implements FilePicker {
  async pickFile(accept: string): Promise<File | undefined> {
    return (await this.pickFiles(accept, false))[0];
  }

  pickFiles(accept: string, multiple: boolean): Promise<File[]> {
    return new Promise<File[]>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.multiple = multiple;
      input.style.display = 'none';
      const done = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
      // Chromium and Firefox tell when the chooser is dismissed.
      input.addEventListener('cancel', () => done([]), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}
