import { Directory, File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { FileStore, StoredFile } from './web_view/file_bridge';

/** The folder of the files pages hand over, in the app's cache, which the system may empty. */
const DOWNLOADS = 'downloads';

let downloads = 0;

/**
 * The files pages hand over: each in a folder of its own under the cache's
 * downloads folder (so two files of one name never meet), which the first
 * file of each run of the app empties of the last run's.
 */
export const cachedFiles: FileStore = {
  create: async (name) => {
    const root = new Directory(Paths.cache, DOWNLOADS);
    if (downloads === 0 && root.exists) root.delete();
    const folder = new Directory(root, String(++downloads));
    folder.create({ intermediates: true, idempotent: true });
    const file = new File(folder, name);
    file.create({ overwrite: true });
    return storedFile(file, folder);
  },
};

function storedFile(file: File, folder: Directory): StoredFile {
  return {
    append: (base64) => file.write(base64, { encoding: 'base64', append: true }),
    discard: () => {
      try {
        folder.delete();
      } catch {
        // Gone already, or the system's to clear with the cache.
      }
    },
    offer: (type) => offerFile(file, type),
  };
}

/** A file the web view downloaded in its own session into the app's cache (iOS), offered as the others. */
export function offerSavedFile(fileUrl: string): Promise<boolean> {
  return offerFile(new File(fileUrl), '');
}

/**
 * Shows a file in the system's preview (Quick Look on iOS, an app that views
 * its type on Android), else offers it in the share sheet, whose targets
 * include saving it; true once either is shown.
 */
async function offerFile(file: File, type: string): Promise<boolean> {
  const mimeType = type || undefined;
  try {
    if (await file.canPreview({ mimeType })) {
      await file.preview({ mimeType });
      return true;
    }
  } catch {
    // No preview after all: the share sheet instead.
  }
  try {
    if (!(await isAvailableAsync())) return false;
    await shareAsync(file.uri, { mimeType });
    return true;
  } catch {
    return false;
  }
}
