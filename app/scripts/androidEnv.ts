/**
 * The check `npm run android:sync` makes before it builds: the service address an Android build is made
 * with. The app's pages come from https://localhost there, so without VITE_API_BASE_URL it would call
 * itself, and the WebView refuses plain http from those pages (mixed content, and cleartext is off:
 * res/xml/network_security_config.xml).
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

export interface EnvFinding {
  level: 'warning' | 'error';
  line: string;
}

export function checkAndroidEnv(env: Record<string, string | undefined>): EnvFinding | undefined {
  const base = env.VITE_API_BASE_URL?.trim();
  if (!base) {
    return {
      level: 'warning',
      line:
        'warning: VITE_API_BASE_URL is not set, so this Android build calls https://localhost (its own pages) ' +
        "and reaches no service; set it to the service's https address in app/.env or the environment",
    };
  }
  if (!URL.canParse(base) || new URL(base).protocol !== 'https:') {
    return {
      level: 'error',
      line: `error: VITE_API_BASE_URL must be https for an Android build, whose https pages may not call plain http: '${base}'`,
    };
  }
  return undefined;
}

const main = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (main) {
  // The same files and precedence as `vite build` (the environment over app/.env*).
  const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const finding = checkAndroidEnv(loadEnv('production', app, 'VITE_'));
  if (finding) console.error(finding.line);
  if (finding?.level === 'error') process.exitCode = 1;
}
