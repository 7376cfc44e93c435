// Finds the Chromium installed on this machine and starts it through Playwright.
// We never download a browser: the system one (or CHROME_PATH) is the only one used.
// Run directly (`tsx scripts/chrome.ts`) it prints the path found, or exits 1.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser } from 'playwright-core';

const CHROME_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutableFile(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** A path is checked as it is; a bare name is looked up on PATH. */
function resolveExecutable(nameOrPath: string): string | null {
  if (nameOrPath.includes(path.sep)) return isExecutableFile(nameOrPath) ? path.resolve(nameOrPath) : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, nameOrPath);
    if (isExecutableFile(candidate)) return candidate;
  }
  return null;
}

/**
 * CHROME_PATH wins when it is set; a CHROME_PATH that points nowhere gives null
 * rather than quietly falling back to another browser.
 */
export function findChrome(): string | null {
  const configured = process.env.CHROME_PATH?.trim();
  if (configured) return resolveExecutable(configured);
  for (const name of CHROME_NAMES) {
    const found = resolveExecutable(name);
    if (found) return found;
  }
  return null;
}

/**
 * Flags that keep Chromium from reaching out to the network on its own
 * (this machine's network is closed, and a test should not depend on it).
 * Playwright adds --headless and --no-sandbox itself.
 */
export function chromeArgs(): string[] {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChrome();
  if (!executablePath) {
    throw new Error(
      'No Chromium found. Install one (apt-get install chromium fonts-noto-cjk) or set CHROME_PATH to its executable.',
    );
  }
  return chromium.launch({ executablePath, args: chromeArgs() });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const found = findChrome();
  if (found) {
    console.log(found);
  } else {
    const configured = process.env.CHROME_PATH?.trim();
    console.error(
      configured
        ? `CHROME_PATH is set to "${configured}", which is not an executable file.`
        : `No Chromium on PATH (looked for ${CHROME_NAMES.join(', ')}).`,
    );
    process.exitCode = 1;
  }
}
