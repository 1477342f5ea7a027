import type { FileStore } from './web_view/file_bridge';

/** The browser saves the files pages make itself; the web build's frame never hands one over. */
export const cachedFiles: FileStore = {
  create: () => Promise.reject(new Error('The browser saves files itself')),
};

export const offerSavedFile = async (_fileUrl: string): Promise<boolean> => false;
