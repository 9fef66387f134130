// `npm run staff -- add EMAIL [--role reviewer|admin]`: creates a committee account in the data
// directory of DATA_DIR. The password is never an argument (arguments end up in shell histories
// and process lists): it comes from STAFF_PASSWORD, or is asked for on the terminal without
// echo, or is the first line of standard input.
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { addStaff, StaffAccountError } from '../console/staff_accounts';
import { openStore } from '../db/sql/open_store';
import { readSettings } from '../settings';
import { formatTime } from '../time_stamps';

const usage = 'usage: npm run staff -- add EMAIL [--role reviewer|admin]';

function parse(args: string[]): { email: string; role: string } | null {
  const [command, email, ...rest] = args;
  if (command !== 'add' || email === undefined || email.startsWith('-')) return null;
  let role = 'reviewer';
  for (let index = 0; index < rest.length; index += 1) {
    const arg = rest[index];
    if (arg === '--role' && rest[index + 1] !== undefined) {
      role = rest[index + 1] as string;
      index += 1;
    } else if (arg?.startsWith('--role=')) {
      role = arg.slice('--role='.length);
    } else {
      return null;
    }
  }
  return { email, role };
}

async function readPassword(): Promise<string> {
  const fromEnvironment = process.env.STAFF_PASSWORD;
  if (fromEnvironment !== undefined && fromEnvironment !== '') return fromEnvironment;
  const terminal = process.stdin.isTTY === true;
  if (terminal) process.stderr.write('Password: ');
  let muted = terminal;
  const output = new Writable({
    write(chunk, _encoding, done) {
      if (!muted) process.stderr.write(chunk);
      done();
    },
  });
  const lines = createInterface({ input: process.stdin, output, terminal });
  try {
    for await (const line of lines) {
      muted = false;
      if (terminal) process.stderr.write('\n');
      return line;
    }
    return '';
  } finally {
    lines.close();
  }
}

async function main(): Promise<number> {
  const parsed = parse(process.argv.slice(2));
  if (parsed === null) {
    process.stderr.write(`${usage}\n`);
    return 2;
  }
  const settings = readSettings(process.env);
  const password = await readPassword();
  const sql = await openStore({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    poolSize: 1,
    now: formatTime(new Date()),
  });
  try {
    const done = await addStaff(sql, parsed.email, password, parsed.role, new Date());
    process.stdout.write(`${done} ${parsed.role} ${parsed.email.trim()} in ${settings.dataDir}\n`);
    return 0;
  } catch (error) {
    if (error instanceof StaffAccountError) {
      process.stderr.write(`staff: ${error.message}\n`);
      return 1;
    }
    throw error;
  } finally {
    await sql.close();
  }
}

process.exitCode = await main();
