// `npm start`: the stand-in backend on 127.0.0.1:4281 and the app served in
// its development configuration on http://127.0.0.1:4200.
import { spawn } from 'node:child_process';

import { createStandIn } from '../e2e/stand-in/server.mjs';
import { BUILD_ENV } from './build.mjs';

const standIn = await createStandIn();
await standIn.start();
console.log(`stand-in backend on ${standIn.url}/mobile/v3`);

const serve = spawn('npx', ['ng', 'serve', '--configuration', 'development', '--host', '127.0.0.1', '--port', '4200'], {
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
