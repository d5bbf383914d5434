import { readBuildSettings } from '../../services/buildSettings';
import { json, startRecordingServer } from '../../testing/recordingServer';

const PDF = Buffer.from('%PDF-1.7\n%%EOF\n');
const STORED = { token_type: 'Bearer', access_token: 'stored-token' };
jest.mock('../alert', () => ({ showAlert: jest.fn() }));

const server = startRecordingServer((req, res) => {
  if (req.url.includes('id_pdln=1')) {
    res.writeHead(200, { 'Content-Type': 'application/pdf' });
    return res.end(PDF);
  }
  return json(res, 404, { status: false });
});

let srv: Awaited<typeof server>;
let share: typeof import('../share.web');
let alert: jest.Mock;
const saveFile = jest.fn();
const downloadDocument = jest.fn();
beforeAll(async () => {
  srv = await server;
  const settings = { ...readBuildSettings({}), serviceHost: srv.origin, requestTimeoutMs: 2000 };
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { extra: { settings } } },
    }));
    jest.doMock('../download.web', () => ({
      ...jest.requireActual('../download.web'),
      saveFile: (...args: unknown[]) => saveFile(...args),
      downloadDocument: (...args: unknown[]) => downloadDocument(...args),
    }));
    share = require('../share.web');
    alert = require('../alert').showAlert;
  });
});
afterAll(() => srv.close());

// The browser's navigator, with or without the Web Share API.
const nav: Record<string, unknown> = {};
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
beforeAll(() => Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true }));
afterAll(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as Record<string, unknown>).navigator;
});
function browserShares(canShare: boolean | undefined, share?: jest.Mock) {
  nav.canShare = canShare === undefined ? undefined : () => canShare;
  nav.share = share;
}
afterEach(() => browserShares(undefined));
beforeEach(() => {
  saveFile.mockReset();
  downloadDocument.mockReset();
  alert.mockReset();
});

const request = (id: string) => ({
  url: `${srv.origin}/download?id_pdln=${id}`,
  namePart: '123',
  token: STORED,
});

test('a browser that shares files gets the letter as a PDF file', async () => {
  const sheet = jest.fn().mockResolvedValue(undefined);
  browserShares(true, sheet);
  await expect(share.shareDocument(request('1'))).resolves.toBe('shared');
  const [{ files, title }] = sheet.mock.calls[0];
  expect(title).toBe('00000123.pdf');
  expect(files[0].name).toBe('00000123.pdf');
  expect(files[0].type).toBe('application/pdf');
  expect(Buffer.from(await files[0].arrayBuffer())).toEqual(PDF);
  expect(saveFile).not.toHaveBeenCalled();
});

test('closing the share sheet saves nothing', async () => {
  browserShares(
    true,
    jest.fn().mockRejectedValue(Object.assign(new Error('x'), { name: 'AbortError' })),
  );
  await expect(share.shareDocument(request('1'))).resolves.toBe('cancelled');
  expect(saveFile).not.toHaveBeenCalled();
});

test.each([
  ['cannot share files', false, jest.fn()],
  [
    'refuses the share',
    true,
    jest.fn().mockRejectedValue(Object.assign(new Error('x'), { name: 'NotAllowedError' })),
  ],
])('a browser that %s saves the file as "Unduh" does', async (_what, can, sheet) => {
  browserShares(can, sheet);
  await expect(share.shareDocument(request('1'))).resolves.toBe('downloaded');
  expect(saveFile).toHaveBeenCalledWith(expect.any(Uint8Array), '00000123.pdf');
});

test('without the Web Share API the letter is downloaded as now', async () => {
  expect(nav.share).toBeUndefined();
  downloadDocument.mockResolvedValue('saved');
  await expect(share.shareDocument(request('1'))).resolves.toBe('downloaded');
  expect(downloadDocument).toHaveBeenCalledWith(request('1'));
});

test('an answer that is no letter shares nothing and alerts', async () => {
  const sheet = jest.fn();
  browserShares(true, sheet);
  await expect(share.shareDocument(request('404'))).resolves.toBe('failed');
  expect(sheet).not.toHaveBeenCalled();
  expect(alert).toHaveBeenCalledTimes(1);
});
