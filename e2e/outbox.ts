// Reads the one-time codes that the journeys' service writes to its outbox folder.
import fs from 'node:fs';
import path from 'node:path';
import { expect } from '@playwright/test';

const outboxDir = () => path.join(process.env.E2E_DATA_DIR!, 'outbox');

function messagesTo(address: string): string[] {
  const dir = outboxDir();
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'))
    .filter((text) => new RegExp(`^To: .*${address.replace(/[.+]/g, '\\$&')}`, 'mi').test(text));
}

/** How many codes `address` has been sent so far. */
export const sentCount = (address: string) => messagesTo(address).length;

/** The code of the message to `address` after the first `before` ones, once it has arrived. */
export async function nextCode(address: string, before: number): Promise<string> {
  let code = '';
  await expect
    .poll(
      () => {
        const message = messagesTo(address)[before];
        code = message?.match(/Kode OTP Anda: (\d{4})/)?.[1] ?? '';
        return code;
      },
      { timeout: 15_000 },
    )
    .toMatch(/^\d{4}$/);
  return code;
}
