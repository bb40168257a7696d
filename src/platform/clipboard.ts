/** The system clipboard, for plain text only. */
export interface TextClipboard {
  writeText(text: string): Promise<void>;
}

/** The Clipboard API, with the older selection copy where the API is missing or refused. */
export const webClipboard: TextClipboard = {
  async writeText(text) {
    try {
      if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return;
      }
    } catch {
      // An insecure page or a denied permission: try the selection copy below.
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.append(area);
    area.select();
    const ok = document.execCommand('copy');
    area.remove();
    if (!ok) throw new Error('The clipboard is not available');
  },
};

let current: TextClipboard = webClipboard;

export function clipboard(): TextClipboard {
  return current;
}

/** Tests swap the clipboard; returns the one it replaced. */
export function setClipboard(next: TextClipboard): TextClipboard {
  const before = current;
  current = next;
  return before;
}
