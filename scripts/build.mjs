// `npm run build`: `ng build` with the application builder's chunk optimizer,
// which merges the many small chunks the bundler splits off into a few files.
// Without it the first screen fetches about fifty files one after another
// instead of about ten, and starts about a second later on a slow network.
// Every build the app ships or tests goes through here: the phone build, the
// production build of `npm test`, the e2e build and the benchmark's.
// The optimizer acts only on optimized scripts (production and e2e
// configurations); the development build is left as it is.
//
//   node scripts/build.mjs [ng build options], e.g. --configuration e2e, --stats-json
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** What the Angular CLI reads to run the chunk optimizer (experimental in Angular 21). */
export const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/** Runs `ng build` with `args` and the optimizer; answers its exit status. */
export function ngBuild(args = []) {
  const result = spawnSync('npx', ['ng', 'build', ...args], { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...BUILD_ENV } });
  return result.status ?? 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(ngBuild(process.argv.slice(2)));
}
