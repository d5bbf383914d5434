// Mail through a real SMTP server: the one-time code leaves through the durable outbox, as a
// well-formed message, and still arrives when the server was down when it was first sent.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { Client, fields, startService, type TestService } from './helpers';
import { smtpServer } from './smtpServer';
import { dropDialectDatabase, rows } from './testDatabase';

/** A port that nothing listens on (yet). */
async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

const header = (raw: string, name: string) =>
  new RegExp(`^${name}: (.*(?:\\r\\n[ \\t].*)*)`, 'mi').exec(raw)?.[1].replace(/\r\n[ \t]/g, ' ');

const MAIL_FROM = 'Layanan iBantar <no-reply@ibantar.example>';
let svc: TestService | undefined;
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ibantar-smtp-'));
});
afterEach(async () => {
  await svc?.close();
  svc = undefined;
  fs.rmSync(dir, { recursive: true, force: true });
  await dropDialectDatabase(dir);
});

/** A service on this test's data folder that mails through the SMTP server on `port`. */
const start = (port: number, now?: number) =>
  startService({
    dir,
    now,
    realMail: true,
    config: { smtpUrl: `smtp://127.0.0.1:${port}`, mailFrom: MAIL_FROM },
  });

test('the code goes out as one well-formed UTF-8 message and leaves nothing queued', async () => {
  const smtp = await smtpServer();
  try {
    svc = await start(smtp.port);
    const res = await new Client(svc.app).post(
      '/register',
      fields({ username: 'penerima', email: 'Penerima@Example.com' }),
    );
    expect(res.json().status).toBe(true);
    const [mail] = await smtp.count(1);
    expect(mail.from).toBe('no-reply@ibantar.example');
    expect(mail.to.map((a) => a.toLowerCase())).toEqual(['penerima@example.com']);
    expect(header(mail.raw, 'From')).toBe(MAIL_FROM);
    expect(header(mail.raw, 'To')?.toLowerCase()).toBe('penerima@example.com');
    expect(header(mail.raw, 'Subject')).toBe('Kode OTP iBantar');
    expect(Date.parse(header(mail.raw, 'Date')!)).not.toBeNaN();
    expect(header(mail.raw, 'Message-ID')).toMatch(/^<[^<>@\s]+@[^<>@\s]+>$/);
    expect(header(mail.raw, 'Content-Type')).toMatch(/^text\/plain; charset=utf-8$/i);
    expect(mail.raw).toMatch(/\r\n\r\nYth\. Pengguna iBantar,\r\n[\s\S]*Kode OTP Anda: \d{4}\r\n/);
    await svc.mail();
    expect(await rows(svc.app, sql`SELECT id FROM mail_outbox`)).toEqual([]);
    expect(smtp.received).toHaveLength(1);
  } finally {
    await smtp.close();
  }
});

test('a server that is down keeps the mail queued, through a restart, until it is up', async () => {
  const port = await freePort();
  svc = await start(port);
  const client = new Client(svc.app);
  expect(
    (
      await client.post('/register', fields({ username: 'sabar', email: 'sabar@example.com' }))
    ).json().status,
  ).toBe(true);
  await svc.mail();
  const queued = () => rows<{ attempts: number }>(svc!.app, sql`SELECT attempts FROM mail_outbox`);
  expect(await queued()).toEqual([{ attempts: 1 }]);
  // Tried again after a pause, and still down.
  svc.clock.advance(1500);
  await svc.mail();
  expect(await queued()).toEqual([{ attempts: 2 }]);
  // What waits is what the operators see.
  expect((await svc.app.inject('/metrics')).body).toMatch(/^ibantar_mail_outbox_depth 1$/m);
  expect(svc.logs.join('\n')).toMatch(/sending mail failed/);
  expect(svc.logs.join('\n')).not.toMatch(/Kode OTP Anda/);

  // The service stops with the mail still queued; the server comes up; the service starts again.
  const now = svc.clock.now;
  await svc.app.close();
  const smtp = await smtpServer(port);
  try {
    svc = await start(port, now + 5000);
    const [mail] = await smtp.count(1);
    expect(mail.to).toEqual(['sabar@example.com']);
    const code = /Kode OTP Anda: (\d{4})/.exec(mail.raw)![1];
    await svc.mail();
    expect(await queued()).toEqual([]);
    expect(smtp.received).toHaveLength(1);
    // The code in the late mail is the live one.
    const set = await new Client(svc.app).post(
      '/set_password',
      fields({
        otp_code: code,
        password: 'sandi-sabar-1',
        repassword: 'sandi-sabar-1',
        email: 'sabar@example.com',
      }),
    );
    expect(set.json().status).toBe(true);
  } finally {
    await smtp.close();
  }
});

test('a code mail not sent within an hour is dropped, and its code with it', async () => {
  svc = await start(await freePort());
  await new Client(svc.app).post(
    '/register',
    fields({ username: 'telat', email: 'telat@example.com' }),
  );
  await svc.mail();
  const code = () =>
    rows<{ live: number }>(
      svc!.app,
      sql`SELECT count(*) AS live FROM otp_codes
    WHERE voided_at IS NULL`,
    );
  svc.clock.advance(59 * 60 * 1000);
  await svc.mail();
  expect(await rows(svc.app, sql`SELECT id FROM mail_outbox`)).toHaveLength(1);
  svc.clock.advance(60 * 1000 + 1);
  await svc.mail();
  expect(await rows(svc.app, sql`SELECT id FROM mail_outbox`)).toEqual([]);
  expect(svc.logs.join('\n')).toMatch(/mail dropped unsent: expired/);
  expect((await code()).map((r) => Number(r.live))).toEqual([0]);
});
