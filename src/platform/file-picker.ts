/** Lets the user choose a file from the device. */
export interface FilePicker {
  /** `accept` as a file input takes it ("image/*"); undefined when the user picks nothing. */
  pickFile(accept: string): Promise<File | undefined>;
  /** One or, with `multiple`, several files in picking order; empty when the user picks nothing. */
  pickFiles?(accept: string, multiple: boolean): Promise<File[]>;
}

/** A host without a file chooser: nothing is ever picked. */
export const noFilePicker: FilePicker = { pickFile: async () => undefined };
