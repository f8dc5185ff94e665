/**
 * @jest-environment node
 */
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

const script = path.resolve(__dirname, '../ensureChromium.sh');
const testCommand = path.resolve(__dirname, '../test.sh');

/**
 * A machine of stand-ins: a PATH holding only a few basic tools and the fakes the case asks for. The fake
 * apt-get writes what it was asked to a log and "installs" chromium into the same folder; the
 * fake sudo runs its command when it needs no password.
 */
function machine({
  user = 1000,
  sudo = 'none' as 'none' | 'password' | 'no password',
  apt = 'works' as 'works' | 'fails' | 'none',
  chromium = false,
}) {
  // A new folder for each machine, so a chromium "installed" by one case is not found by the next.
  const bin = fs.mkdtempSync(path.join(os.tmpdir(), 'ensure-chromium-'));
  const log = path.join(bin, 'calls.log');
  const write = (name: string, body: string) =>
    fs.writeFileSync(path.join(bin, name), `#!/bin/bash\n${body}\n`, { mode: 0o755 });
  for (const tool of ['bash', 'env', 'true', 'dirname', 'mkdir']) {
    // Links to the real tools one by one; putting /usr/bin on the PATH would let the script find
    // this machine's own apt-get, sudo or Chromium.
    fs.symlinkSync(fs.realpathSync(`/usr/bin/${tool}`), path.join(bin, tool));
  }
  // Answers only "id -u", with the user number of the case rather than that of the user running
  // the tests.
  write('id', `[ "$1" = -u ] && echo ${user}`);
  if (chromium) write('chromium', 'exit 0');
  if (apt !== 'none') {
    // The escaped \${...} parts are expanded by bash when the fake runs, the plain ones are filled
    // in now. A line reads "apt-get install -y -qq chromium as 1000 by sudo
    // DEBIAN_FRONTEND=noninteractive". The call is logged before a failing apt-get exits, and only
    // an install, not an update, creates the chromium program. chmod needs its full path because
    // it is not on the PATH.
    write(
      'apt-get',
      `echo "apt-get $* as $(id -u)$([ -n "\${SUDO_RAN:-}" ] && echo ' by sudo') DEBIAN_FRONTEND=\${DEBIAN_FRONTEND:-}" >> ${log}
${apt === 'fails' ? 'exit 100' : ''}
case " $* " in *" install "*) printf '#!/bin/bash\\nexit 0\\n' > ${bin}/chromium; /bin/chmod +x ${bin}/chromium;; esac`,
    );
  }
  if (sudo !== 'none') {
    // A call without -n could wait for a password, so it is logged and refused, and the extra log
    // line shows up in calls. The user number stays 1000 under this sudo; SUDO_RAN is what marks
    // the command as run through it.
    write(
      'sudo',
      `[ "$1" = -n ] || { echo "sudo without -n" >> ${log}; exit 1; }
shift
${sudo === 'password' ? 'echo "sudo: a password is required" >&2; exit 1' : 'SUDO_RAN=1 exec "$@"'}`,
    );
  }
  const run = (env: Record<string, string> = {}, command = script) => {
    // bash is named by its full path, and env replaces the whole environment, so variables of this
    // machine such as CHROMIUM_PATH do not reach the script.
    const result = spawnSync('/bin/bash', [command], {
      // Nothing of this machine's environment: only the stand-ins' PATH.
      env: { PATH: bin, ...env } as unknown as NodeJS.ProcessEnv,
      encoding: 'utf8',
    });
    // The log exists only once a fake has written to it, so no file means no calls.
    return {
      status: result.status,
      stdout: result.stdout,
      stderr: result.stderr,
      calls: fs.existsSync(log) ? fs.readFileSync(log, 'utf8').trim().split('\n') : [],
    };
  };
  return { bin, run, runTests: () => run({}, testCommand) };
}

const made: string[] = [];
/**
 * Makes a machine and notes its folder for the clean-up; tests use this instead of calling machine
 * directly.
 */
const a = (options: Parameters<typeof machine>[0]) => {
  const it = machine(options);
  made.push(it.bin);
  return it;
};
afterAll(() => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the test command finds or installs Chromium', () => {
  it('does nothing where Chromium is on PATH', () => {
    // This sudo would refuse, so status 0 with no calls shows that the script looked for Chromium
    // first.
    const result = a({ chromium: true, sudo: 'password' }).run();
    expect(result).toMatchObject({ status: 0, calls: [] });
  });

  it.each<[string, Parameters<typeof machine>[0], string]>([
    ['as root', { user: 0 }, 'as 0 DEBIAN_FRONTEND=noninteractive'],
    [
      'with sudo that needs no password',
      { sudo: 'no password' },
      'as 1000 by sudo DEBIAN_FRONTEND=noninteractive',
    ],
  ])("installs Debian's chromium %s", (_, options, how) => {
    const result = a(options).run();
    expect(result.status).toBe(0);
    // The exact list also fixes the order, update before install, and rules out further calls. The
    // install must run non-interactively, or a package's question could stall the test run.
    expect(result.calls).toEqual([
      expect.stringMatching(/^apt-get update -qq as /),
      `apt-get install -y -qq chromium ${how}`,
    ]);
  });

  // An empty options object means the defaults: user 1000, no sudo and a working apt-get, hence
  // the su command.
  it.each<[string, Parameters<typeof machine>[0], string]>([
    [
      'sudo needs a password',
      { sudo: 'password' },
      'sudo apt-get update && sudo apt-get install -y chromium',
    ],
    ['there is neither root nor sudo', {}, "su -c 'apt-get update && apt-get install -y chromium'"],
    ['there is no apt-get', { user: 0, apt: 'none' }, 'export CHROMIUM_PATH=/path/to/chromium'],
    [
      'the install fails',
      { user: 0, apt: 'fails' },
      'apt-get update && apt-get install -y chromium',
    ],
  ])('stops at once with the command to run when %s', (_, options, command) => {
    const result = a(options).run();
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('Chromium not found');
    // The command must be the last line of the message; the inner trim allows it to be indented.
    expect(result.stderr.trim().split('\n').at(-1)?.trim()).toBe(command);
  });

  it('takes CHROMIUM_PATH as given, and stops when it names no program', () => {
    // Root could install here, so the empty calls below show that a given path, good or bad, never
    // leads to an install.
    const machine = a({ user: 0 });
    const browser = path.join(machine.bin, 'my-chromium');
    fs.writeFileSync(browser, '#!/bin/bash\n', { mode: 0o755 });
    expect(machine.run({ CHROMIUM_PATH: browser })).toMatchObject({ status: 0, calls: [] });
    const missing = machine.run({ CHROMIUM_PATH: path.join(machine.bin, 'nothing') });
    expect(missing).toMatchObject({ status: 1, calls: [] });
    expect(missing.stderr).toContain('is not an executable file');
  });

  it('is the first step of the test command, which stops there with its summary line', () => {
    const result = a({ sudo: 'password' }).runTests();
    expect(result.status).toBe(1);
    // The explanation goes to stderr, so stdout holds nothing but the summary line.
    expect(result.stdout.trim().split('\n')).toEqual(['0 passed, 1 failed']);
    expect(result.stderr).toContain('sudo apt-get update && sudo apt-get install -y chromium');
  });
});
