// The outbox a service without SMTP writes its e-mails to.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { outboxMailer, otpMessage } from '../src/mail';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ibantar-outbox-'));
});
afterEach(() => {
  jest.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

const log = { info: jest.fn() };
/**
 * The outbox is a subfolder that the tests do not create; the mailer has to make it.
 */
const mailer = () => outboxMailer(path.join(dir, 'outbox'), 'iBantar <a@example.com>', log);
const outbox = () => fs.readdirSync(path.join(dir, 'outbox'));

/** A disk that takes `room` more bytes, then answers "no space left". */
function diskFullAfter(room: number) {
  const full = () =>
    Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
  // Kept before the spy goes in, because the fake still writes the first `room` bytes for real
  // before it fails.
  const writeSync = fs.writeFileSync;
  jest.spyOn(fs, 'writeFileSync').mockImplementation((file, data, options) => {
    writeSync(file, Buffer.from(data as Buffer).subarray(0, room), options);
    throw full();
  });
  const open = fs.promises.open;
  jest.spyOn(fs.promises, 'open').mockImplementation(async (...args) => {
    const handle = await open(...args);
    // Everything not replaced is inherited from the real handle. Close and sync are passed on to
    // it, while writeFile stores the first bytes and then fails.
    return Object.assign(Object.create(handle), {
      close: () => handle.close(),
      sync: () => handle.sync(),
      async writeFile(data: Buffer) {
        await handle.write(data.subarray(0, room));
        throw full();
      },
    });
  });
}

test('a message becomes one whole .eml file, readable by its owner only', async () => {
  await mailer().send(otpMessage('a@example.com', '1234', 10));
  const files = outbox();
  expect(files).toEqual([expect.stringMatching(/\.eml$/)]);
  const file = path.join(dir, 'outbox', files[0]);
  expect(fs.readFileSync(file, 'utf8')).toContain('Kode OTP Anda: 1234');
  // The mask keeps the permission bits and drops the file type; 0o600 is read and write for the
  // owner alone.
  expect(fs.statSync(file).mode & 0o777).toBe(0o600);
});

test('a disk that fills up midway leaves no part of a message, and the next one is whole', async () => {
  const m = mailer();
  diskFullAfter(40);
  await expect(m.send(otpMessage('a@example.com', '1234', 10))).rejects.toThrow(/ENOSPC/);
  // The listing shows names of any kind, so a leftover temporary file would fail this too.
  expect(outbox()).toEqual([]);
  // Puts the real file functions back, which is the disk having room again, before the same mailer
  // sends once more.
  jest.restoreAllMocks();
  await m.send(otpMessage('a@example.com', '5678', 10));
  expect(outbox()).toHaveLength(1);
  expect(fs.readFileSync(path.join(dir, 'outbox', outbox()[0]), 'utf8')).toContain('5678');
});
