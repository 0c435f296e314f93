// @ts-check
// Finds Debian's chromium (or CHROMIUM_PATH). As root without it, installs it with a CJK font.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath() {
  try {
    return execSync('command -v chromium', { stdio: ['ignore', 'pipe', 'ignore'], shell: '/bin/sh' }).toString().trim() || null;
  } catch {
    return null;
  }
}

/** @param {{ install?: boolean }} [opts] @returns {string} */
export function findChromium({ install = true } = {}) {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist`);
    return fromEnv;
  }
  let found = onPath();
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

/** Makes sure a CJK font is there when we may install one (Chinese would render as boxes). */
export function ensureCjkFont() {
  try {
    const fonts = execSync('fc-list :lang=zh family', { stdio: ['ignore', 'pipe', 'ignore'] }).toString();
    if (fonts.trim()) return;
  } catch {
    // no fontconfig: the install below brings it
  }
  if (process.getuid?.() === 0) {
    execSync('DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-wqy-microhei', { stdio: 'inherit', shell: '/bin/sh' });
  } else {
    console.warn('no Chinese font found: install the Debian package "fonts-wqy-microhei"');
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
