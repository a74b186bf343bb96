// `npm start`: the app served in its development configuration on
// http://127.0.0.1:4200 and the stand-in backend on the port after it
// (4201), which the development settings read from the page's port.
// START_PORT=5290 npm start moves both (5290 and 5291).
import { spawn } from 'node:child_process';

import { createStandIn } from '../e2e/stand-in/server.mjs';
import { BUILD_ENV } from './build.mjs';

const appPort = Number(process.env.START_PORT || 4200);
if (!Number.isInteger(appPort) || appPort < 1 || appPort > 65534) {
  console.error(`START_PORT must be a port number below 65535, not "${process.env.START_PORT}"`);
  process.exit(2);
}

const standIn = await createStandIn({ port: appPort + 1 });
await standIn.start();
console.log(`stand-in backend on ${standIn.url}/mobile/v3`);

const serve = spawn('npx', ['ng', 'serve', '--configuration', 'development', '--host', '127.0.0.1', '--port', String(appPort)], {
  stdio: 'inherit',
  // the same build set-up as every other build (the chunk optimizer acts only once scripts are optimized)
  env: { ...process.env, ...BUILD_ENV },
});
const stop = () => {
  serve.kill('SIGTERM');
  standIn.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
serve.on('exit', (code) => standIn.stop().then(() => process.exit(code ?? 0)));
