// `npm run letters -- <command>`: the operator's view of the permit letters, on the database
// the service uses (DATABASE_URL, else the SQLite file in DATA_DIR), while it runs or not.
//   list [<register number>]                      letters, newest first
//   show <register number>                        one permit and each of its letters
//   withdraw <register number> --reason "<why>"   withdraws the permit's letter
import { parseArgs } from 'node:util';
import { loadConfig } from './config';
import { openDatabase, type DatabaseSettings } from './db';
import {
  OperatorError,
  applicationByRegister,
  applicationLines,
  letterLine,
  letterRows,
  withdrawLetters,
} from './letters/operator';
import { padRegister } from './pdf/documents';
import { serviceTime } from './time';

const USAGE = [
  'Pemakaian:',
  '  npm run letters -- list [<nomor register>]',
  '  npm run letters -- show <nomor register>',
  '  npm run letters -- withdraw <nomor register> --reason "<alasan>"',
].join('\n');

export interface Io {
  out: (line: string) => void;
  err: (line: string) => void;
}

/** Runs one command; the exit code. */
export async function runLetters(
  argv: string[],
  settings: DatabaseSettings,
  io: Io,
  clock: () => number = Date.now,
): Promise<number> {
  let parsed: ReturnType<typeof parse>;
  try {
    parsed = parse(argv);
  } catch (error) {
    io.err(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const { command, register, reason } = parsed;
  const { db, close } = await openDatabase(settings);
  try {
    if (command === 'list') {
      const application = register ? await applicationByRegister(db, register) : undefined;
      const rows = await letterRows(db, application?.id);
      if (rows.length === 0) io.out('Belum ada surat.');
      for (const row of rows) io.out(letterLine(row));
      return 0;
    }
    const application = await applicationByRegister(db, register!);
    if (command === 'show') {
      for (const line of applicationLines(application, await letterRows(db, application.id)))
        io.out(line);
      return 0;
    }
    const outcome = await withdrawLetters(db, application, reason!, clock());
    const no = padRegister(application.no_register);
    io.out(
      outcome.kind === 'withdrawn'
        ? `Surat permohonan ${no} dicabut pada ${serviceTime(outcome.at)} WIB (${outcome.letters} surat).`
        : `Surat permohonan ${no} sudah dicabut pada ${serviceTime(outcome.at)} WIB; tidak ada yang berubah.`,
    );
    return 0;
  } catch (error) {
    if (!(error instanceof OperatorError)) throw error;
    io.err(`Gagal: ${error.message}`);
    return 1;
  } finally {
    await close();
  }
}

function parse(argv: string[]) {
  const { positionals, values } = parseArgs({
    args: argv,
    options: { reason: { type: 'string' } },
    allowPositionals: true,
    strict: true,
  });
  const [command, register, ...rest] = positionals;
  if (rest.length) throw new Error(`argumen tidak dikenal: ${rest[0]}`);
  if (command !== 'list' && command !== 'show' && command !== 'withdraw')
    throw new Error(command ? `perintah tidak dikenal: ${command}` : 'perintah tidak ada');
  if (command !== 'list' && !register) throw new Error('nomor register tidak ada');
  if (command === 'withdraw' && values.reason === undefined)
    throw new Error('withdraw memerlukan --reason "<alasan>"');
  if (command !== 'withdraw' && values.reason !== undefined)
    throw new Error('--reason hanya untuk withdraw');
  return { command, register, reason: values.reason };
}

if (require.main === module) {
  const io: Io = {
    out: (line) => process.stdout.write(`${line}\n`),
    err: (line) => process.stderr.write(`${line}\n`),
  };
  Promise.resolve()
    .then(() => runLetters(process.argv.slice(2), loadConfig(process.env), io))
    .then(
      (code) => process.exit(code),
      (error: Error) => {
        process.stderr.write(`Perintah surat gagal: ${error.message}\n`);
        process.exit(1);
      },
    );
}
