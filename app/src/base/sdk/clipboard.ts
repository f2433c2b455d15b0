// The system clipboard (@capacitor/clipboard: the native one on phones, the browser's otherwise).
import { Clipboard } from '@capacitor/clipboard';

export const AppClipboard = {
  /** Copies the text; false when the platform refused. */
  async copy(text: string): Promise<boolean> {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  },
};
