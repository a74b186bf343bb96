/*
 * Exercises the help chatbot against a fake chat widget and checks which scripts the page policy
 * lets run. The fake keeps its state in window.__chatWidget: the loads, the calls made to it, and
 * the settings through which a test delays its ready report. That hold has to be in place before
 * the chatbot screen is opened, because the script loads on entry. The state lasts as long as the
 * page is not loaded again, so call lists and load numbers build up over visits. The last two
 * tests collect policy violation events, one provoking them and the other expecting none.
 */
import { assert, test, waitFor } from '../harness.mjs';

const CHATBOT = '/app/tabs/help/chatbot';

const openHelp = async (page, appUrl) => {
  // Counts the chatbot screen's did-enter events (they do not bubble: caught on the way down).
  await page.addInitScript(() =>
    document.addEventListener(
      'ionViewDidEnter',
      (e) => e.target?.tagName === 'APP-CHATBOT' && (window.__chatbotEntered = (window.__chatbotEntered ?? 0) + 1),
      true,
    ),
  );
  // The init script above must be registered before this, as it only applies to pages loaded
  // afterwards. Its counter lives in the window and starts again with each load.
  await page.goto(appUrl + '/app/tabs/help');
  await page.locator('app-help .help-chat').waitFor();
  await page.waitForFunction(() => window.__kestrava?.i18n);
};

const widgetScripts = (page) => page.$$eval('head script#chatbox-jssdk', (els) => els.map((e) => e.src));
/**
 * Null until the widget script or a test has created the object.
 */
const widgetLog = (page) => page.evaluate(() => window.__chatWidget ?? null);

const waitForScripts = (page, count) => waitFor(async () => (await widgetScripts(page)).length === count, { message: `${count} widget script(s) in the head` });

test('the chatbot: one widget script with the app language, ready opens the chat, leaving removes it, coming back adds one again', async ({
  page,
  appUrl,
  standIn,
}) => {
  // The app is opened first, since the language and the hold on the widget are set in the running
  // page and would be lost by a new load.
  await openHelp(page, appUrl);
  // Spanish, once its table is in use, so that the app's language is not the default one.
  await page.evaluate(() => window.__kestrava.i18n.setLanguage('es'));
  await page.waitForFunction(() => window.__kestrava.i18n.currentLang === 'es');
  const language = 'es';

  // The widget reports ready when the test says so, so that the order is known.
  const holdReady = () =>
    page.evaluate(() => {
      // With -1 the widget does not report ready by itself but leaves a reportReady function for
      // the test to call. The spread keeps the loads and calls of an earlier visit.
      window.__chatWidget = { ...window.__chatWidget, readyDelayMs: -1 };
      // Removes the function left by the previous load; otherwise enterChatbot would find it at
      // once and not wait for the new script.
      delete window.__chatWidget.reportReady;
    });
  const reportReady = () => page.evaluate(() => window.__chatWidget.reportReady());
  // Each call reads as operation, load number and container, for example
  // "openChat@1:chatbot-container". The load number tells which copy of the widget was called.
  const calls = async () => (await widgetLog(page)).calls.map((c) => `${c.op}@${c.load}${c.container ? ':' + c.container : ''}`);
  let visits = 0;
  const enterChatbot = async () => {
    visits += 1;
    await page.locator('app-help .help-chat').click();
    await page.waitForURL(`**${CHATBOT}`);
    await page.locator('app-chatbot ion-title').waitFor();
    await page.waitForFunction(() => typeof window.__chatWidget?.reportReady === 'function');
    // The address and title can be there before the page transition ends. The event count must
    // equal the visits so far, so the second visit waits for a second event.
    await page.waitForFunction((n) => window.__chatbotEntered === n, visits);
  };

  await holdReady();
  await enterChatbot();
  assert.deepEqual(await widgetScripts(page), [`${standIn.url}/widget/chatbox.js`]);
  const settings = await page.evaluate(() => window.chatboxSettings);
  assert.equal(settings.language, language);
  assert.equal(settings.containerId, 'chatbot-container');
  // What the widget saw when it loaded, so the settings must have been in place before the script
  // ran.
  assert.deepEqual(
    (await widgetLog(page)).loads.map((s) => s.language),
    [language],
  );
  // Loaded but not yet ready: the app must not have called the widget.
  assert.deepEqual(await calls(), []);
  await reportReady();
  await page.locator('#chatbot-container .stand-in-chat').waitFor();
  assert.deepEqual(await calls(), ['openChat@1:chatbot-container']);

  // Back to help: the chat is closed and destroyed, the script removed.
  await page.locator('app-chatbot ion-back-button').click();
  await page.waitForURL('**/app/tabs/help');
  // The removal is polled because it may follow the change of address.
  await waitForScripts(page, 0);
  // The log grows through the whole test, so each slice skips what was already checked: one call
  // here, then three, then five.
  assert.deepEqual((await calls()).slice(1), ['closeChat@1', 'destroy@1']);

  // Again: the widget kept from the first visit is shown and reloaded at once,
  // before the new script reports ready; then the new one is opened.
  await holdReady();
  await enterChatbot();
  // Still load 1: both calls go to the copy kept from the first visit, while the second is held
  // back from reporting ready.
  assert.deepEqual((await calls()).slice(3), ['openChat@1:chatbot-container', 'reload@1']);
  await reportReady();
  assert.deepEqual((await calls()).slice(5), ['openChat@2:chatbot-container']);
  // Coming back replaces the script element instead of adding a second one.
  assert.equal((await widgetScripts(page)).length, 1);
  await page.locator('#chatbot-container .stand-in-chat').waitFor();

  const fetched = (await standIn.requests()).filter((r) => r.path === '/widget/chatbox.js');
  // One request for each visit: the removed script is fetched again.
  assert.equal(fetched.length, 2);
});

test('leaving before the widget is ready: the console error, the script removed, no widget call', async ({ page, appUrl }) => {
  const consoleErrors = [];
  // Attached before the app is opened, so that no error is missed.
  page.on('console', (msg) => msg.type() === 'error' && consoleErrors.push(msg.text()));
  await openHelp(page, appUrl);
  // Nothing has been loaded yet, so there is no earlier state to keep. Opening the chatbot by a
  // click stays in the same document and the setting survives.
  await page.evaluate(() => (window.__chatWidget = { readyDelayMs: -1 }));

  await page.locator('app-help .help-chat').click();
  await page.waitForURL(`**${CHATBOT}`);
  // Makes sure the script has run, so that leaving is tested between its load and its ready
  // report.
  await page.waitForFunction(() => window.__chatWidget?.loads?.length === 1);
  await page.locator('app-chatbot ion-back-button').click();
  await page.waitForURL('**/app/tabs/help');
  await waitForScripts(page, 0);

  assert.ok(consoleErrors.includes('botnation widget is not ready'), consoleErrors.join('\n'));
  // Without a ready report there is nothing to close or destroy, so the log must be empty.
  assert.deepEqual((await widgetLog(page)).calls, []);
});

test('the page policy refuses scripts from any other host, and inline scripts', async ({ page, appUrl, standIn }) => {
  await page.goto(appUrl + CHATBOT);
  // The widget from the permitted host works first, which shows that the refusals below are not
  // due to a policy that blocks everything.
  await page.locator('#chatbot-container .stand-in-chat').waitFor();
  // The same stand-in, named by another host: reachable, but not allowed by the policy.
  const elsewhere = standIn.url.replace('127.0.0.1', 'localhost') + '/widget/chatbox.js?from=elsewhere';
  const outcome = await page.evaluate(async (elsewhereUrl) => {
    const violations = [];
    document.addEventListener('securitypolicyviolation', (e) => violations.push({ directive: e.effectiveDirective, blocked: e.blockedURI }));
    const results = {};
    const tryScript = (name, setUp) =>
      new Promise((resolve) => {
        const s = document.createElement('script');
        // Source or text is set before the element joins the document, since that is when the
        // browser acts on it.
        setUp(s);
        s.onload = () => resolve((results[name] = 'loaded'));
        s.onerror = () => resolve((results[name] = 'refused'));
        document.head.appendChild(s);
        // An inline script that runs fires no load event, so this timer settles its outcome after
        // 200 ms, judging by the flag the script would have set.
        if (!s.src) setTimeout(() => resolve((results[name] = window.__inlineRan ? 'ran' : 'refused')), 200);
      });
    await tryScript('elsewhere', (s) => (s.src = elsewhereUrl));
    await tryScript('https', (s) => (s.src = 'https://scripts.example.invalid/x.js'));
    await tryScript('inline', (s) => (s.textContent = 'window.__inlineRan = true'));
    // Violation events are delivered asynchronously; this gives the last ones time to arrive.
    await new Promise((r) => setTimeout(r, 100));
    return { results, violations, loads: window.__chatWidget.loads.length };
  }, elsewhere);

  assert.deepEqual(outcome.results, { elsewhere: 'refused', https: 'refused', inline: 'refused' });
  // Both lists are sorted, so the check does not depend on the order in which the events came.
  assert.deepEqual(
    outcome.violations.map((v) => `${v.directive} ${v.blocked}`).sort(),
    [`script-src-elem ${elsewhere}`, 'script-src-elem https://scripts.example.invalid/x.js', 'script-src-elem inline'].sort(),
  );
  // Only the page's own widget ran. The copy from the other host would have raised this to 2.
  assert.equal(outcome.loads, 1);
  const fetched = (await standIn.requests()).filter((r) => r.path === '/widget/chatbox.js');
  assert.equal(fetched.length, 1, 'the refused script was never fetched');
});

test('the app starts and runs its screens under the policy without a single violation', async ({ page, appUrl }) => {
  // Runs at every page load ahead of the page's own scripts, so early violations are caught. The
  // list starts empty for each address and must therefore be checked before the next goto.
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => window.__violations.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  for (const address of ['/app/tabs/login', '/app/tabs/journeys', '/app/tabs/help', CHATBOT]) {
    await page.goto(appUrl + address);
    await page.locator('app-tabs ion-tab-bar').waitFor();
    await page.waitForTimeout(300);
    assert.deepEqual(await page.evaluate(() => window.__violations), [], address);
  }
  // No stylesheet is left waiting for an inline onload handler to switch it on.
  assert.equal(await page.locator('link[rel="stylesheet"][media="print"]').count(), 0);
  // The chatbot is the last address visited, so the page is still on it and the widget must have
  // come up under the policy.
  await page.locator('#chatbot-container .stand-in-chat').waitFor();
});
