// The reference server against an attacker on loopback, in a child process on a temporary data
// directory, with the limits it ships with: recovery codes guessed from 40 client addresses for
// 30 s (every 127.x.y.z reaches the server, and it tells clients apart by their address), a
// flood of concurrent bad sign-ins from one address beside honest sign-ins and pictures, and
// 300,000 made-up family names asked for. Run with `npm run bench:attacks`;
// `-- --seconds=N` (ATTACK_SECONDS) shortens the guessing, `--names=N` (ATTACK_NAMES) the names.
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultRateLimits } from '../src/auth/account_limits';
import { buildServer } from '../src/app';
import { maxCodeAttempts } from '../src/routes/recovery';

/**
 * The command argument wins over the environment variable, and the fallback applies when neither
 * is given: --seconds=5 with ATTACK_SECONDS=60 gives 5. Zero, fractions, empty values and text
 * that is no number throw.
 */
function setting(name: string, argument: string, fallback: number): number {
  const given = process.argv.find((arg) => arg.startsWith(`--${argument}=`))?.split('=')[1];
  const text = given ?? process.env[name];
  const value = text === undefined ? fallback : Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number`);
  return value;
}

/**
 * The fields of body stay unknown, so callers cast what they read. An answer that is not JSON
 * leaves body as an empty object.
 */
interface Answer {
  status: number;
  body: { success?: unknown; message?: unknown; data?: unknown };
  ms: number;
}

/**
 * One agent per client address, shared by all requests from it, so connections are reused. measure
 * destroys them at the end.
 */
const agents = new Map<string, Agent>();
function agentFor(address: string): Agent {
  let agent = agents.get(address);
  if (agent === undefined) {
    // localAddress binds the socket to the address the server will see. 256 sockets exceed the 64
    // requests the loops keep in flight, so none of them waits in the client's queue and inflates
    // its time.
    agent = new Agent({ keepAlive: true, maxSockets: 256, localAddress: address });
    agents.set(address, agent);
  }
  return agent;
}

/** One request from `from`; the time is from sending to the whole answer read. */
function send(
  base: string,
  path: string,
  from: string,
  options: { form?: Record<string, string>; token?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {};
  let body: string | undefined;
  if (options.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(options.form).toString();
  }
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const started = performance.now();
  return new Promise((resolve, reject) => {
    // A form makes the request a POST. HTTP error statuses still resolve, and callers judge them;
    // only a failed connection or a broken response rejects.
    const sent = request(
      `${base}/${path}`,
      { method: body === undefined ? 'GET' : 'POST', headers, agent: agentFor(from) },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: Answer['body'] = {};
          try {
            parsed = JSON.parse(text) as Answer['body'];
          } catch {
            // A picture.
          }
          resolve({
            status: response.statusCode ?? 0,
            body: parsed,
            ms: performance.now() - started,
          });
        });
        response.on('error', reject);
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the upper middle, so 36
 * values give the one at index 18; an empty list gives NaN.
 */
const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/**
 * A failed check is recorded and printed instead of thrown, so the later scenarios still run.
 */
interface Checks {
  check(ok: boolean, text: string): void;
}

/**
 * The returned pair doubles as the form for api/login.
 */
async function signUp(base: string, label: string, from: string) {
  const email = `${label}@example.com`;
  const password = `${label}-password`;
  const answer = await send(base, 'api/register', from, {
    form: { name: label, email, password },
  });
  if (answer.status !== 200) throw new Error(`sign-up answered ${answer.status}`);
  return { email, password };
}

/**
 * Forty loops guess against one account and share the current recovery token. They interleave only
 * at awaits, so the counters need no locking.
 */
async function guessCodes(base: string, dataDir: string, seconds: number, checks: Checks) {
  const victim = await signUp(base, 'victim', '127.0.9.1');
  const addresses = Array.from({ length: 40 }, (_, index) => `127.0.5.${index + 1}`);
  let judged = 0;
  let refused = 0;
  let codesAsked = 0;
  let shared: string | null = null;
  // The deadline is tested between requests, so those in flight at the end still finish and are
  // counted.
  const ends = performance.now() + seconds * 1000;
  await Promise.all(
    addresses.map(async (from) => {
      while (performance.now() < ends) {
        // Several loops can find no token at once and all ask for a code. Each request is counted,
        // and the last successful answer sets the token.
        if (shared === null) {
          codesAsked += 1;
          const asked = await send(base, 'api/forgotPassword', from, {
            form: { email: victim.email },
          });
          // Without the pause, a refused code request would be repeated at once in a tight loop.
          if (asked.status === 200) shared = (asked.body.data as { token: string }).token;
          else await new Promise((resolve) => setTimeout(resolve, 50));
          continue;
        }
        // Another loop may replace the token during the await. Comparing with this copy afterwards
        // keeps a late answer about an old token from discarding a newer one.
        const token = shared;
        // Covers 000000 to 999999; 4217 becomes 004217.
        const otp = String(Math.floor(Math.random() * 1_000_000)).padStart(6, '0');
        const answer = await send(base, 'api/otp/verify', from, { form: { otp }, token });
        const message = String(answer.body.message);
        // A guess is judged when the server compared the code, whether right or wrong. Any other
        // answer, such as a rate limit, counts as refused.
        if (answer.status === 200 || message === 'The code is not correct.') judged += 1;
        else refused += 1;
        // A dead code, or one replaced by a newer one: ask for another.
        if (/ask for a new code/.test(message) && shared === token) shared = null;
      }
    }),
  );
  // Mails are counted from the outbox files on disk once all loops have ended, independently of
  // what the HTTP answers claimed.
  const mails = readdirSync(join(dataDir, 'outbox')).filter((name) => {
    const mail = JSON.parse(readFileSync(join(dataDir, 'outbox', name), 'utf8')) as { to: string };
    return mail.to === victim.email;
  }).length;
  const perHour = defaultRateLimits.recoveryMails.max * maxCodeAttempts;
  // With 5 mails an hour and 5 checks per code, for example, 25 guesses an hour would need 40,000
  // hours, about 4.6 years.
  const hoursForSpace = 1_000_000 / perHour;
  console.log(
    `Code guessing from ${addresses.length} addresses for ${seconds} s: ${judged} guesses judged, ` +
      `${refused} refused, ${codesAsked} code requests, ${mails} mails to the victim.`,
  );
  console.log(
    `     At the cap (${defaultRateLimits.recoveryMails.max} codes an hour x ${maxCodeAttempts} ` +
      `checks = ${perHour} guesses an hour) the million codes take ${Math.round(hoursForSpace)} ` +
      `hours (${(hoursForSpace / 24 / 365).toFixed(1)} years); half of them on average.`,
  );
  // These bounds are fixed numbers, not derived from the imported limits, so raising the limits
  // can make them fail.
  checks.check(judged <= 20, `at most 20 guesses judged for one account (${judged})`);
  checks.check(mails <= 10, `at most 10 mails to one account (${mails})`);
}

async function signInFlood(base: string, picture: string, checks: Checks) {
  const honest = await signUp(base, 'honest', '127.0.9.2');
  // Every honest sign-in takes the next address, so a limit per address never adds them up. The
  // three measurements use 2 + 9 + 9 = 20 of them.
  let nextAddress = 1;
  const honestSignIn = () =>
    send(base, 'api/login', `127.0.7.${nextAddress++}`, { form: honest }).then((answer) => {
      if (answer.status !== 200) throw new Error(`the honest sign-in answered ${answer.status}`);
      return answer.ms;
    });
  const pictureFetch = () =>
    send(base, picture, '127.0.8.1').then((answer) => {
      if (answer.status !== 200) throw new Error(`the picture answered ${answer.status}`);
      return answer.ms;
    });
  // Requests run one after another, so the samples do not compete among themselves. Nine rounds
  // give 9 sign-ins and 36 pictures.
  const measure = async (rounds: number) => {
    const signIns: number[] = [];
    const pictures: number[] = [];
    for (let round = 0; round < rounds; round++) {
      signIns.push(await honestSignIn());
      for (let count = 0; count < 4; count++) pictures.push(await pictureFetch());
    }
    return { signIn: median(signIns), picture: median(pictures) };
  };
  // The result is dropped: these rounds warm the server up, so that the quiet figures do not
  // include first-use costs.
  await measure(2);
  const quiet = await measure(9);

  // 64 bad sign-ins always in flight from one address, with random e-mails.
  let flooding = true;
  const byStatus = new Map<number, number>();
  let sent = 0;
  const flood = Array.from({ length: 64 }, async () => {
    while (flooding) {
      // The counter is raised and read without an await in between, so the loops never send the
      // same e-mail twice.
      sent += 1;
      const answer = await send(base, 'api/login', '127.0.6.1', {
        form: { email: `spray${sent}@example.com`, password: 'guessing' },
      });
      byStatus.set(answer.status, (byStatus.get(answer.status) ?? 0) + 1);
    }
  });
  // Gives the flood time to build up before the loaded measurement starts.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const loaded = await measure(9);
  // The loops see the flag after their current answer. Waiting for them before reading the totals
  // makes the statuses add up to the number sent.
  flooding = false;
  await Promise.all(flood);
  const statuses = [...byStatus.entries()]
    .map(([status, count]) => `${status}: ${count}`)
    .join(', ');
  console.log(`Sign-in flood from one address, 64 at a time: ${sent} sent; ${statuses}.`);
  console.log(
    `     honest sign-in from other addresses: ${quiet.signIn.toFixed(1)} ms quiet, ` +
      `${loaded.signIn.toFixed(1)} ms under the flood (median); a picture: ` +
      `${quiet.picture.toFixed(1)} ms quiet, ${loaded.picture.toFixed(1)} ms under the flood`,
  );
  // Shows that the flood really reached a limit; without a 429 the timings below would describe
  // unlimited traffic.
  checks.check((byStatus.get(429) ?? 0) > 0, 'the flood is answered with 429s');
  checks.check(
    loaded.signIn <= 2 * quiet.signIn,
    `honest sign-in within 2x its quiet time (${(loaded.signIn / quiet.signIn).toFixed(2)}x)`,
  );
  // Pictures answer in a few milliseconds; a millisecond of the machine's own noise is not a
  // doubling.
  checks.check(
    loaded.picture <= Math.max(2 * quiet.picture, quiet.picture + 1),
    `pictures within 2x their quiet time (${(loaded.picture / quiet.picture).toFixed(2)}x)`,
  );
}

interface Memory {
  rss: number;
  /** What the JavaScript heap and the buffers outside it hold after a full collection. */
  live: number;
}

/**
 * Asks the child over the IPC channel and ignores messages without a memory field. Answers carry
 * no request id, so calls must not overlap.
 */
function serverMemory(child: ChildProcess): Promise<Memory> {
  return new Promise((resolve) => {
    const answer = (message: unknown) => {
      const memory = (message as { memory?: Memory }).memory;
      if (memory === undefined) return;
      child.off('message', answer);
      resolve(memory);
    };
    child.on('message', answer);
    child.send('memory');
  });
}

/**
 * Asks for family names that differ every time and compares live memory before and after, which
 * shows whether the server keeps something for each name.
 */
async function madeUpNames(base: string, child: ChildProcess, count: number, checks: Checks) {
  // Warmed up first with the same few names, so that the code is compiled and the young
  // generation of the heap has grown to what this traffic makes it.
  let warm = 0;
  await Promise.all(
    Array.from({ length: 64 }, async () => {
      // The 64 loops share the counter: 50,000 requests in total over 50 names, 1,000 for each.
      while (warm++ < 50_000) {
        await send(base, `api/productgetFilter?category=warm-up-${warm % 50}`, '127.0.4.1');
      }
    }),
  );
  const before = await serverMemory(child);
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: 64 }, async () => {
      // Taking an index and advancing the counter happens in one step, so each index below count
      // is requested once.
      for (let index = next++; index < count; index = next++) {
        // The index makes the name unique, and 0 to 149 trailing letters vary its length.
        const name = `made-up family ${index} ${'x'.repeat(index % 150)}`;
        const answer = await send(
          base,
          `api/productgetFilter?category=${encodeURIComponent(name)}`,
          '127.0.4.1',
        );
        if (answer.status !== 200) throw new Error(`a family list answered ${answer.status}`);
      }
    }),
  );
  const after = await serverMemory(child);
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  console.log(
    `${count} made-up family names in ${((performance.now() - started) / 1000).toFixed(1)} s: ` +
      `live memory after a full collection ${mb(before.live)} MB before, ${mb(after.live)} MB ` +
      `after; resident ${mb(before.rss)} MB before, ${mb(after.rss)} MB after`,
  );
  // Judged on live memory, because resident size also holds freed pages the process has not given
  // back. Shrinking passes too.
  const grown = (after.live - before.live) / 1024 / 1024;
  checks.check(
    grown < 30,
    `the server's live memory grew by less than 30 MB (${grown.toFixed(1)} MB)`,
  );
}

async function measure(): Promise<boolean> {
  const seconds = setting('ATTACK_SECONDS', 'seconds', 30);
  const names = setting('ATTACK_NAMES', 'names', 300_000);
  const dataDir = mkdtempSync(join(tmpdir(), 'kosher-bench-attacks-'));
  let passed = true;
  const checks: Checks = {
    check: (ok, text) => {
      // Once false, passed stays false whatever later checks say.
      passed &&= ok;
      console.log(`${ok ? 'PASS' : 'FAIL'} ${text}`);
    },
  };
  // Starts this same module in its serve mode. Keeping the parent's execArgv carries over any
  // TypeScript loader it was started with, and --expose-gc provides the gc function that serve
  // calls.
  const child = fork(fileURLToPath(import.meta.url), ['serve', dataDir], {
    stdio: 'inherit',
    execArgv: [...process.execArgv, '--expose-gc', '--max-semi-space-size=64'],
  });
  try {
    // Whichever comes first settles the promise, so a server that dies while starting fails the
    // run instead of hanging it. The exit at the end then has no effect.
    const base = await new Promise<string>((resolve, reject) => {
      child.once('message', (message) => resolve((message as { url: string }).url));
      child.once('exit', (code) => reject(new Error(`server process ended early (${code})`)));
    });
    const feed = await send(base, 'api/products', '127.0.0.1');
    const products = feed.body.data as { product_image: { images: string }[] }[];
    const picture = products.find((product) => product.product_image.length > 0)?.product_image[0]
      ?.images;
    if (!picture) throw new Error('no picture in the catalogue');
    await guessCodes(base, dataDir, seconds, checks);
    await signInFlood(base, picture, checks);
    await madeUpNames(base, child, names, checks);
  } finally {
    // Closing the kept-alive connections first leaves the server no idle sockets to wait for when
    // it stops.
    for (const agent of agents.values()) agent.destroy();
    if (child.exitCode === null) {
      // The listener is attached before the stop message, so the exit cannot be missed. The data
      // directory goes last, when the child no longer uses it.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.send('stop');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
  return passed;
}

async function serve(dataDir: string): Promise<void> {
  // The limits as shipped; only the connections are many, all from loopback.
  const server = await buildServer({ dataDir, maxConnectionsPerAddress: 2_000 });
  // Port 0 lets the system pick a free port, which is why the URL has to be reported to the
  // parent.
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  // Anything other than a memory request means stop.
  process.on('message', (message) => {
    if (message !== 'memory') return stop();
    (globalThis as { gc?: () => void }).gc?.();
    const usage = process.memoryUsage();
    process.send?.({
      memory: { rss: usage.rss, live: usage.heapUsed + usage.external + usage.arrayBuffers },
    });
  });
  // If the parent goes away, the channel closes and the server shuts down instead of staying
  // behind.
  process.on('disconnect', stop);
  // Sent last, since the parent starts its requests as soon as it has the URL.
  process.send?.({ url });
}

const [mode, dataDir] = process.argv.slice(2);
// serve returns once the server listens; the open server and the IPC channel keep the child alive.
// Without the serve argument the module runs the benchmark, and a failed check sets exit code 1.
if (mode === 'serve' && dataDir) await serve(dataDir);
else if (!(await measure())) process.exitCode = 1;
