import { saveDocument, storageAllowed } from '../save.web';
import { shareDocument } from '../share.web';

// The browser's twins of saving and sharing, over a page and a navigator with just enough of
// themselves to watch what they are handed.

const PDF = Buffer.from('%PDF-1.7\n1 0 obj\n<<>>\nendobj\n%%EOF\n');
const checked = { name: '00000123.pdf', size: PDF.length, body: new Uint8Array(PDF) };

describe('saving', () => {
  // The saved link's object URL is freed a minute later; those timers must not outlive a test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    delete (globalThis as { document?: unknown }).document;
  });

  /** A page with a link that records what it saved, by name and bytes. */
  function page() {
    const saved: { name: string; blob: Blob }[] = [];
    const blobs = new Map<string, Blob>();
    jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.set(`blob:${blobs.size}`, blob as Blob);
      return `blob:${blobs.size - 1}`;
    });
    const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const link = {
      href: '',
      download: '',
      rel: '',
      style: {},
      click: jest.fn(),
      remove: jest.fn(),
    };
    link.click.mockImplementation(() =>
      saved.push({ name: link.download, blob: blobs.get(link.href)! }),
    );
    Object.assign(globalThis, {
      document: { createElement: () => link, body: { appendChild: jest.fn() } },
    });
    return { saved, revoke, link };
  }

  test('hands the checked bytes to the browser under their name, and frees them later', async () => {
    const { saved, revoke, link } = page();
    await expect(storageAllowed()).resolves.toBe(true);
    await expect(saveDocument(checked)).resolves.toEqual({ outcome: 'saved' });
    expect(saved.map((s) => s.name)).toEqual(['00000123.pdf']);
    expect(saved[0].blob.type).toBe('application/pdf');
    expect(Buffer.from(await saved[0].blob.arrayBuffer()).equals(PDF)).toBe(true);
    expect(link.remove).toHaveBeenCalled();
    expect(revoke).not.toHaveBeenCalled();
    jest.advanceTimersByTime(60_000);
    expect(revoke).toHaveBeenCalledWith(link.href);
  });

  test('a page that cannot take the file is a failure', async () => {
    Object.assign(globalThis, {
      document: {
        createElement: () => {
          throw new Error('blocked');
        },
      },
    });
    await expect(saveDocument(checked)).resolves.toEqual({
      outcome: 'failed',
      reason: 'not-written',
    });
  });
});

describe('sharing', () => {
  const nav: Record<string, unknown> = {};
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  beforeAll(() =>
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true }),
  );
  afterAll(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as Record<string, unknown>).navigator;
  });
  afterEach(() => {
    delete nav.canShare;
    delete nav.share;
  });

  const named = (name: string) => Object.assign(new Error(name), { name });

  test('a browser that shares files gets the checked letter as a PDF file', async () => {
    const sheet = jest.fn().mockResolvedValue(undefined);
    Object.assign(nav, { canShare: () => true, share: sheet });
    await expect(shareDocument(checked)).resolves.toEqual({ outcome: 'shared' });
    const [{ files, title }] = sheet.mock.calls[0];
    expect(title).toBe('00000123.pdf');
    expect([files[0].name, files[0].type]).toEqual(['00000123.pdf', 'application/pdf']);
    expect(Buffer.from(await files[0].arrayBuffer()).equals(PDF)).toBe(true);
  });

  test.each([
    ['has no Web Share API', undefined, undefined, { outcome: 'failed', reason: 'no-share-sheet' }],
    ['cannot share files', false, jest.fn(), { outcome: 'failed', reason: 'no-share-sheet' }],
    [
      'closes the sheet unshared',
      true,
      jest.fn().mockRejectedValue(named('AbortError')),
      { outcome: 'cancelled' },
    ],
    [
      'refuses the share',
      true,
      jest.fn().mockRejectedValue(named('NotAllowedError')),
      { outcome: 'failed', reason: 'not-opened' },
    ],
  ])('a browser that %s: %p', async (_case, can, sheet, outcome) => {
    if (can !== undefined) Object.assign(nav, { canShare: () => can, share: sheet });
    await expect(shareDocument(checked)).resolves.toEqual(outcome);
  });
});
