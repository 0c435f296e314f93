// @ts-check
// Finds Debian's chromium (or CHROMIUM_PATH). As root without it, installs it with a CJK font.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath() {
  try {
    // `command -v` is built into the shell and exits non-zero when it finds nothing, which makes
    // execSync throw; the catch turns that into null.
    return execSync('command -v chromium', { stdio: ['ignore', 'pipe', 'ignore'], shell: '/bin/sh' }).toString().trim() || null;
  } catch {
    return null;
  }
}

/** @param {{ install?: boolean }} [opts] @returns {string} */
export function findChromium({ install = true } = {}) {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    // A path given by hand wins over the search, and a wrong one stops here instead of falling
    // back to another browser.
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist`);
    return fromEnv;
  }
  let found = onPath();
  // `getuid` does not exist on Windows, where the optional call gives undefined and the install is
  // skipped.
  if (!found && install && process.getuid?.() === 0) {
    console.log('chromium not found: installing Debian packages chromium and fonts-wqy-microhei');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-wqy-microhei', {
      stdio: 'inherit',
      shell: '/bin/sh',
    });
    found = onPath();
  }
  if (!found) {
    throw new Error('chromium not found: install the Debian packages "chromium" and "fonts-wqy-microhei", or set CHROMIUM_PATH');
  }
  return found;
}

/** @param {string} pattern */
function hasFont(pattern) {
  try {
    // fc-list can succeed and print nothing when no font matches, so the output decides and not
    // the exit code. If fc-list itself is missing, the font counts as missing.
    return execSync(`fc-list '${pattern}' family`, { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim() !== '';
  } catch {
    return false;
  }
}

/** Makes sure Chinese and emoji fonts are there when we may install them (else they draw as boxes). */
export function ensureCjkFont() {
  const missing = [];
  if (!hasFont(':lang=zh')) missing.push('fonts-wqy-microhei');
  if (!hasFont(':family=Noto Color Emoji')) missing.push('fonts-noto-color-emoji');
  if (!missing.length) return;
  if (process.getuid?.() === 0) {
    const install = `DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`;
    try {
      // The first try uses the package lists already on the machine; they are refreshed only if it
      // fails. A second failure ends in a warning, so the caller carries on without the font.
      execSync(`${install} || (apt-get update -qq && ${install})`, { stdio: 'inherit', shell: '/bin/sh' });
    } catch {
      console.warn(`could not install ${missing.join(' ')}: text may draw as boxes`);
    }
  } else {
    console.warn(`fonts missing: install the Debian packages ${missing.map((m) => `"${m}"`).join(' and ')}`);
  }
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
];
