/*
 * Calls the BLE plugin as the app sees it and checks that status, failure and answer come from
 * what was scripted beforehand. The script has to be set before the calls, which then run one
 * after the other so that their recorded order is fixed.
 */
import { assert, test, waitFor } from '../harness.mjs';

// The browser builds put a scriptable fake box behind the app's BLE plugin.
test("the app's BLE plugin answers from the scripted fake box and the calls are recorded", async ({ page, appUrl }) => {
  await page.goto(appUrl + '/app/tabs/help');
  await waitFor(() => page.evaluate(() => !!window.__kestrava?.box), { message: 'box test hook' });
  const seen = await page.evaluate(async () => {
    const { box } = window.__kestrava;
    const BLE = window.Capacitor.Plugins.BLE;
    const connection = { deviceName: 'VBX-1', sessionKey: 'k', token: 't', timeout: 60000 };
    box.setStatus('NOT_ENABLED');
    // The scripted error's message becomes the message of the rejected promise, so '12' is
    // expected back as text.
    box.script('UNLOCK_DOORS', { error: { message: '12' }, times: 1 });
    box.script('START_SESSION', { answer: { result: 'REPORT-1' } });
    const status = (await BLE.getCurrentStatus()).status;
    const unlock = await BLE.requestGenericCommand({ connection, command: 'UNLOCK_DOORS' }).then(
      () => 'resolved',
      (e) => e.message,
    );
    const start = await BLE.requestGenericCommand({ connection, command: 'START_SESSION' });
    // A status read carries no command, so its method name stands in: getCurrentStatus first, then
    // the two commands.
    return { status, unlock, start, calls: box.calls().map((c) => c.command ?? c.method) };
  });
  assert.deepEqual(seen, {
    status: 'NOT_ENABLED',
    unlock: '12',
    start: { result: 'REPORT-1' },
    calls: ['getCurrentStatus', 'UNLOCK_DOORS', 'START_SESSION'],
  });
});
