import fs from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type nodemailer from 'nodemailer';
import type { Transporter } from 'nodemailer';

// The mail library is loaded with the first message: most instances send none for a long while.
type MailLibrary = typeof nodemailer;
let mailLibrary: Promise<MailLibrary> | undefined;

function lazyTransport(make: (library: MailLibrary) => Transporter): () => Promise<Transporter> {
  let transport: Promise<Transporter> | undefined;
  return () => {
    mailLibrary ??= import('nodemailer').then((loaded) => loaded.default);
    transport ??= mailLibrary.then(make);
    return transport;
  };
}

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
  /** Messages taken and not yet sent, for a mailer that keeps a queue. */
  pending?(): number | Promise<number>;
}

/** Sends through the SMTP server named by the URL (smtp://user:pass@host:port, or smtps://). */
export function smtpMailer(url: string, from: string): Mailer {
  // Short waits: a server that hangs must not outlast the outbox's claim on the message.
  const transport = lazyTransport((nodemailer) =>
    nodemailer.createTransport({
      url,
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 20_000,
    }),
  );
  return {
    async send(message) {
      await (await transport()).sendMail({ from, ...message });
    },
  };
}

/**
 * Without SMTP each message is written as an .eml file into the outbox folder, where a
 * developer (or a browser test) can open it. The log names the file, never its content.
 */
export function outboxMailer(
  dir: string,
  from: string,
  log: Pick<FastifyBaseLogger, 'info'>,
): Mailer {
  const transport = lazyTransport((nodemailer) =>
    nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' }),
  );
  let sequence = 0;
  return {
    async send(message) {
      const info = await (await transport()).sendMail({ from, ...message });
      await fs.promises.mkdir(dir, { recursive: true });
      sequence += 1;
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      const name = `${stamp}-${process.pid}-${sequence}.eml`;
      const file = path.join(dir, name);
      await writeWhole(path.join(dir, `.${name}.tmp`), file, info.message as Buffer);
      log.info({ outbox: file }, 'email written to the outbox');
    },
  };
}

/**
 * Writes under a temporary name, flushes it to the disk and only then gives it its name: a
 * reader of the outbox sees a whole message or none, even when the disk fills up midway.
 */
async function writeWhole(temporary: string, file: string, content: Buffer) {
  let handle: fs.promises.FileHandle | undefined;
  try {
    handle = await fs.promises.open(temporary, 'wx', 0o600);
    await handle.writeFile(content);
    await handle.sync();
    await handle.close();
    handle = undefined;
    await fs.promises.rename(temporary, file);
  } catch (error) {
    await handle?.close().catch(() => undefined);
    await fs.promises.rm(temporary, { force: true });
    throw error;
  }
}

/** Keeps the messages in memory, for tests and for journeys that read the code they were sent. */
export function memoryMailer(): Mailer & { messages: MailMessage[] } {
  const messages: MailMessage[] = [];
  return {
    messages,
    async send(message) {
      messages.push(message);
    },
  };
}

/** Said in the first code mail after a run of wrong codes paused this account's code resets. */
export const REFUSAL_NOTICE =
  'Perhatian: penyetelan ulang kata sandi akun Anda sempat ditolak karena kode OTP salah ' +
  'dimasukkan berulang kali. Bila itu bukan Anda, seseorang mungkin mencoba mengambil alih akun ' +
  'Anda: jangan berikan kode ini kepada siapa pun.';

export function otpMessage(
  to: string,
  code: string,
  minutes: number,
  refusedBefore = false,
): MailMessage {
  return {
    to,
    subject: 'Kode OTP iBantar',
    text: [
      'Yth. Pengguna iBantar,',
      '',
      `Kode OTP Anda: ${code}`,
      '',
      `Kode ini berlaku ${minutes} menit sejak email ini dikirim dan hanya dapat dipakai satu kali.`,
      'Masukkan kode tersebut pada layar "OTP Verifikasi" bersama kata sandi baru Anda.',
      'Abaikan email ini bila Anda tidak memintanya.',
      ...(refusedBefore ? ['', REFUSAL_NOTICE] : []),
    ].join('\n'),
  };
}

/** Sent instead of a code while code resets of the account are paused; `until` in WIB. */
export function pausedMessage(to: string, until: string): MailMessage {
  return {
    to,
    subject: 'Penyetelan kata sandi iBantar ditunda',
    text: [
      'Yth. Pengguna iBantar,',
      '',
      'Penyetelan ulang kata sandi akun Anda dengan kode OTP ditolak karena kode OTP salah ' +
        `dimasukkan berulang kali. Silakan minta kode baru setelah ${until} WIB.`,
      'Bila itu bukan Anda, seseorang mungkin mencoba mengambil alih akun Anda. Kata sandi Anda ' +
        'tidak berubah.',
    ].join('\n'),
  };
}
