/** What can be done with a piece of media besides looking at it. */
export interface MediaActions {
  /** Downloads the file at `url` under `fileName`; fails when it cannot be fetched. */
  save(url: string, fileName: string): Promise<void>;
  /**
   * Shares the file through the system share sheet where the device has one; else its address
   * goes to the clipboard. Gives what happened; "cancelled" when the user closed the sheet.
   */
  share(url: string, fileName: string): Promise<'shared' | 'copied' | 'cancelled'>;
  /** Puts a text on the clipboard. */
  copyText(text: string): Promise<void>;
}

