// The browser tests drive Debian's Chromium, never a downloaded browser. When the machine has none,
// `npm test` installs the distribution's package; when it cannot, it names the one command to run.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** Where Debian's package puts the browser, for a PATH that does not include it. */
export const PACKAGED_CHROMIUM = '/usr/bin/chromium';

export const INSTALL_COMMAND = 'sudo apt-get update && sudo apt-get install -y chromium';

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** `CHROMIUM_PATH`, or the first Chromium on PATH; null when there is none. */
export function findChromium(env = process.env, executable = isExecutable) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      if (executable(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

/** The apt-get runs that install the package, through sudo unless we are root. */
export function installCommands(isRoot) {
  const apt = (...args) =>
    isRoot
      ? { command: 'apt-get', args, env: { DEBIAN_FRONTEND: 'noninteractive' } }
      : { command: 'sudo', args: ['DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args], env: {} };
  return [apt('update'), apt('install', '-y', 'chromium')];
}

/**
 * Makes sure the browser tests have a Chromium: finds one, or installs Debian's package with `run`
 * (a command runner resolving with the exit code). Resolves with the browser's path, or with the
 * reason and the command for the person at the terminal.
 */
export async function ensureChromium({
  env = process.env,
  isRoot = process.getuid?.() === 0,
  run,
  log,
  executable = isExecutable,
}) {
  const found = findChromium(env, executable);
  if (found) return { ok: true, path: found };
  log("No Chromium found: installing Debian's chromium package (apt-get update, apt-get install -y chromium)");
  for (const { command, args, env: extra } of installCommands(isRoot)) {
    const code = await run(command, args, { env: extra });
    if (code === 127) return cannotInstall(`${command} was not found`);
    if (code !== 0) return cannotInstall(`\`${[command, ...args].join(' ')}\` exited with ${code}`);
  }
  const installed = findChromium(env, executable) ?? (executable(PACKAGED_CHROMIUM) ? PACKAGED_CHROMIUM : null);
  if (!installed) return cannotInstall('the package installed no chromium');
  return { ok: true, path: installed, installed: true };
}

function cannotInstall(reason) {
  return {
    ok: false,
    message: `Chromium is missing and could not be installed (${reason}). Install it with: ${INSTALL_COMMAND}`,
  };
}
