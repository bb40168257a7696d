/** Hands a downloaded file to whatever on the device shows its type; false when nothing will. */
export interface FileOpener {
  open(bytes: Uint8Array, name: string, mimeType: string | undefined): Promise<boolean>;
}
