// Finds a Chromium: the CHROMIUM_PATH setting, chromium or google-chrome on PATH, then the
// browser carried inside the @sparticuz/chromium npm package.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name: string): string | undefined {
  try {
    const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
    return found || undefined;
  } catch {
    return undefined;
  }
}

export async function findChromium(): Promise<string> {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  const local = onPath('chromium') ?? onPath('chromium-browser') ?? onPath('google-chrome');
  if (local) return local;
  const { default: packaged } = await import('@sparticuz/chromium');
  return packaged.executablePath();
}
