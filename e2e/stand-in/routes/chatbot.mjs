// A stand-in for the outside chat widget's script, for development and
// browser tests. It keeps the widget's contract and nothing more: it reads
// `chatboxSettings`, publishes its control object as `BNAI`, dispatches
// "botnation.widget.ready" on the document, and offers openChat, closeChat,
// reload and destroy, drawing a small chat into the container it is given.
//
// Everything it does is written to `window.__chatWidget` (kept across loads):
// `loads` (the settings read at each load) and `calls` (each operation with
// the load number and, for openChat, the id of the element it was given).
// A test may set `window.__chatWidget = { readyDelayMs }` before the script
// loads to hold the ready report back (default 50 ms); with `{ readyDelayMs: -1 }`
// the script reports ready only when the test calls `__chatWidget.reportReady()`.
const WIDGET_SCRIPT = String.raw`(() => {
  const log = (window.__chatWidget = window.__chatWidget || {});
  log.loads = log.loads || [];
  log.calls = log.calls || [];
  const settings = window.chatboxSettings ? { ...window.chatboxSettings } : null;
  log.loads.push(settings);
  const load = log.loads.length;
  const texts = {
    fr: 'Bonjour ! Je suis l\u2019assistant Kestrava. Comment puis-je vous aider ?',
    en: 'Hello! I am the Kestrava assistant. How can I help you?',
    es: '\u00a1Hola! Soy el asistente de Kestrava. \u00bfEn qu\u00e9 puedo ayudarle?',
    de: 'Hello! I am the Kestrava assistant. How can I help you?',
  };
  let shown = null;
  const clear = () => {
    if (shown) shown.remove();
    shown = null;
  };
  const record = (op, extra) => log.calls.push({ op, load, ...extra });
  const widget = {
    openChat(element) {
      record('openChat', { container: element ? element.id || '(no id)' : null });
      if (!element) return;
      clear();
      // One chat per container, whichever load drew the one before.
      element.querySelectorAll('.stand-in-chat').forEach((old) => old.remove());
      shown = document.createElement('div');
      shown.className = 'stand-in-chat';
      shown.setAttribute('data-language', settings ? settings.language : '');
      shown.style.cssText = 'display:flex;flex-direction:column;height:100%;font:15px/1.4 sans-serif;';
      const lang = settings && texts[settings.language] ? settings.language : 'fr';
      shown.innerHTML =
        '<div style="flex:1;padding:12px;overflow:auto">' +
        '<div class="stand-in-bubble" style="background:#e8f1f2;border-radius:12px;padding:10px 12px;max-width:80%"></div>' +
        '</div>' +
        '<div style="display:flex;gap:8px;padding:8px;border-top:1px solid #ddd">' +
        '<input style="flex:1;padding:8px;border:1px solid #ccc;border-radius:8px" placeholder="\u2026">' +
        '<button style="padding:8px 12px;border:0;border-radius:8px;background:#0b6e75;color:#fff">\u27a4</button>' +
        '</div>';
      shown.querySelector('.stand-in-bubble').textContent = texts[lang];
      element.appendChild(shown);
    },
    closeChat() {
      record('closeChat');
      if (shown) shown.style.display = 'none';
    },
    reload() {
      record('reload');
      if (shown) shown.style.display = 'flex';
    },
    destroy() {
      record('destroy');
      clear();
    },
  };
  const reportReady = () => {
    window.BNAI = widget;
    log.ready = (log.ready || 0) + 1;
    document.dispatchEvent(new Event('botnation.widget.ready'));
  };
  const delay = typeof log.readyDelayMs === 'number' ? log.readyDelayMs : 50;
  if (delay < 0) log.reportReady = reportReady;
  else setTimeout(reportReady, delay);
})();
`;

export default (api) => {
  api.get('/widget/chatbox.js', () => ({
    status: 200,
    headers: { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' },
    body: WIDGET_SCRIPT,
  }));
};
