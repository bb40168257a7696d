/** Lets the user choose a file from the device. */
export interface FilePicker {
  /** `accept` as a file input takes it ("image/*"); undefined when the user picks nothing. */
  pickFile(accept: string): Promise<File | undefined>;
}

/** A host without a file chooser: nothing is ever picked. */
export const noFilePicker: FilePicker = { pickFile: async () => undefined };
