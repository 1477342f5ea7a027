// The files pages hand over, over expo-file-system and expo-sharing faked: what reaches the
// cache, and whether the preview or the share sheet shows them.
import { cachedFiles, offerSavedFile } from './offered_files';

type Entry = { uri: string; exists: boolean };

/**
 * The fakes below reach this object only when their methods are called. Jest hoists its mock calls
 * above the imports, so a factory can run before this constant is set. The "mock" prefix is what
 * lets a hoisted factory name an outside variable.
 */
const mockFs = {
  /** Every folder and file made, by its address, and what was done to it. */
  calls: [] as string[],
  existing: new Set<string>(),
  canPreview: jest.fn(async (_options?: object) => true),
  preview: jest.fn(async (_options?: object) => {}),
};

jest.mock('expo-file-system', () => {
  // Parts may be strings or objects with an address: the fake cache, "downloads" and "1" give
  // "cache:/downloads/1". A single full address comes out unchanged.
  const join = (parts: unknown[]) =>
    parts.map((part) => (typeof part === 'string' ? part : (part as Entry).uri)).join('/');
  class Directory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    /**
     * Looked up by address, so separate objects for one folder agree, and a test can make a folder
     * exist before any object for it is built.
     */
    get exists() {
      return mockFs.existing.has(this.uri);
    }
    create(options: object) {
      mockFs.calls.push(`mkdir ${this.uri} ${JSON.stringify(options)}`);
      mockFs.existing.add(this.uri);
    }
    delete() {
      mockFs.calls.push(`rm ${this.uri}`);
      mockFs.existing.delete(this.uri);
    }
  }
  // Takes its address, existence check and delete from the folder fake. Its own create only logs,
  // so making a file adds nothing to the existing addresses.
  class File extends Directory {
    override create(options: object) {
      mockFs.calls.push(`touch ${this.uri} ${JSON.stringify(options)}`);
    }
    async write(content: string, options: object) {
      mockFs.calls.push(`write ${this.uri} ${content} ${JSON.stringify(options)}`);
    }
    canPreview(options?: object) {
      return mockFs.canPreview(options);
    }
    preview(options?: object) {
      return mockFs.preview(options);
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'cache:' } } };
});

const mockSharing = { isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => {}) };
jest.mock('expo-sharing', () => ({
  isAvailableAsync: () => mockSharing.isAvailableAsync(),
  // The mock is declared without parameters, so the cast is needed to pass the arguments on for
  // the tests to check.
  shareAsync: (...args: unknown[]) => (mockSharing.shareAsync as (...a: unknown[]) => Promise<void>)(...args),
}));

// Puts the successful answers back after tests that set refusals or rejections. The set of
// existing addresses is not emptied here.
beforeEach(() => {
  mockFs.calls = [];
  mockFs.canPreview.mockResolvedValue(true);
  mockFs.preview.mockResolvedValue(undefined);
  mockSharing.isAvailableAsync.mockResolvedValue(true);
  mockSharing.shareAsync.mockResolvedValue(undefined);
});

describe("files in the app's cache", () => {
  // Has to stay the first test that creates a file: the folder numbers 1 and 2 and the single
  // clearing of the old folder depend on the imported module's state, which later tests share.
  it("writes each file in a folder of its own, the first of a run emptying the last run's", async () => {
    mockFs.existing.add('cache:/downloads');
    const first = await cachedFiles.create('invoice.pdf');
    await first.append('JVBERi0=');
    await first.append('MS43');
    // The same name again lands in folder 2, so the first file is not overwritten; discarding
    // removes that whole folder and leaves folder 1 alone.
    const second = await cachedFiles.create('invoice.pdf');
    second.discard();
    expect(mockFs.calls).toEqual([
      'rm cache:/downloads',
      'mkdir cache:/downloads/1 {"intermediates":true,"idempotent":true}',
      'touch cache:/downloads/1/invoice.pdf {"overwrite":true}',
      'write cache:/downloads/1/invoice.pdf JVBERi0= {"encoding":"base64","append":true}',
      'write cache:/downloads/1/invoice.pdf MS43 {"encoding":"base64","append":true}',
      'mkdir cache:/downloads/2 {"intermediates":true,"idempotent":true}',
      'touch cache:/downloads/2/invoice.pdf {"overwrite":true}',
      'rm cache:/downloads/2',
    ]);
  });
});

describe('offering a file', () => {
  const offer = async (type: string) => (await cachedFiles.create('a.csv')).offer(type);

  it('shows the preview where the system has one for it, and no share sheet', async () => {
    expect(await offer('application/pdf')).toBe(true);
    expect(mockFs.preview).toHaveBeenCalledWith({ mimeType: 'application/pdf' });
    expect(mockSharing.shareAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['no preview for the type', () => mockFs.canPreview.mockResolvedValue(false)],
    ['a preview that fails to open', () => mockFs.preview.mockRejectedValue(new Error('no activity'))],
  ])('opens the share sheet on %s', async (_, arrange) => {
    arrange();
    expect(await offer('text/csv')).toBe(true);
    // Matches only the end of the address, because the folder number depends on how many files
    // earlier tests created.
    expect(mockSharing.shareAsync).toHaveBeenCalledWith(expect.stringMatching(/\/a\.csv$/), { mimeType: 'text/csv' });
  });

  it('names no type when the page gave none, and says when neither could be shown', async () => {
    mockFs.canPreview.mockResolvedValue(false);
    expect(await offer('')).toBe(true);
    expect(mockFs.canPreview).toHaveBeenLastCalledWith({ mimeType: undefined });
    expect(mockSharing.shareAsync).toHaveBeenLastCalledWith(expect.any(String), { mimeType: undefined });
    // The preview is still refused here, so the share sheet is the only way left; its rejection
    // must come back as false, not as a thrown error.
    mockSharing.shareAsync.mockRejectedValue(new Error('dismissed'));
    expect(await offer('text/csv')).toBe(false);
    mockSharing.isAvailableAsync.mockResolvedValue(false);
    expect(await offer('text/csv')).toBe(false);
  });
});

describe('a file the web view saved in its own session', () => {
  it('is offered as the files pages hand over, its type read from its name', async () => {
    // Refusing the preview sends the file to the share sheet, where the address it was given can
    // be checked.
    mockFs.canPreview.mockResolvedValue(false);
    expect(await offerSavedFile('file:///caches/web-downloads/B/invoice.pdf')).toBe(true);
    expect(mockFs.canPreview).toHaveBeenLastCalledWith({ mimeType: undefined });
    expect(mockSharing.shareAsync).toHaveBeenCalledWith('file:///caches/web-downloads/B/invoice.pdf', {
      mimeType: undefined,
    });
  });
});
