import { Clipboard } from '@capacitor/clipboard';

/** The system clipboard, behind one small object that tests can watch. */
export const clipboard = {
  write(text: string): Promise<void> {
    return Clipboard.write({ string: text });
  },
};
