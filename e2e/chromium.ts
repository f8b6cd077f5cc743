import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The browser named by CHROMIUM_PATH, else the chromium found on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH does not exist: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // Try the next name.
    }
  }
  throw new Error('no chromium on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH');
}
