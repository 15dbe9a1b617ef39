// The bridge playground's second tab: every function of the page library (/sdk/page-bridge.mjs)
// with a button, its settled result under it (also as JSON in the result's data-outcome), the
// terminal's results through onScan/onRfid, and a log. Plain module script, no build step.

const $ = (id) => document.getElementById(id);
/**
 * A falsy className leaves the class unset, while text is compared with undefined, so an empty
 * string is still written. Text goes in through textContent, so a scanned or returned value is
 * shown literally and not parsed as markup.
 */
const el = (tag, className, text) => {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
};

// ---- tabs ----
const TABS = [
  ['tabChannels', 'channelsPanel'],
  ['tabLibrary', 'libraryPanel'],
];
/**
 * Visits both tabs each time, so one is selected and its panel shown while the other is reset. An
 * id that is not in TABS would hide both panels.
 */
function select(tabId) {
  for (const [tab, panel] of TABS) {
    const chosen = tab === tabId;
    $(tab).setAttribute('aria-selected', String(chosen));
    // The unselected tab leaves the Tab key order and is reached with the arrow keys instead.
    $(tab).tabIndex = chosen ? 0 : -1;
    $(panel).hidden = !chosen;
  }
}
for (const [tab] of TABS) $(tab).addEventListener('click', () => select(tab));
// One listener on the shared parent serves both tabs. With two tabs, left and right both lead to
// the other one, so the direction is not looked at.
$('tabChannels').parentElement.addEventListener('keydown', (event) => {
  if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
  const next = document.activeElement === $('tabChannels') ? 'tabLibrary' : 'tabChannels';
  select(next);
  $(next).focus();
});
if (location.hash === '#library') select('tabLibrary');

// ---- log ----
function log(kind, title, detail) {
  const item = el('li', kind);
  item.appendChild(el('span', 'time', new Date().toTimeString().slice(0, 8)));
  item.appendChild(el('span', '', title));
  if (detail !== undefined) item.appendChild(el('pre', '', detail));
  // Newest entry first; on an empty list firstChild is null and insertBefore then appends.
  $('libLog').insertBefore(item, $('libLog').firstChild);
}
$('libClearLog').addEventListener('click', () => {
  $('libLog').textContent = '';
});

/**
 * Stays undefined when the import fails. The rows below are built all the same, but their buttons
 * do nothing and the terminal section is skipped. The top-level await holds back the rest of the
 * module until the import has settled.
 */
let bridge;
try {
  // eslint-disable-next-line import/no-unresolved -- served by the simulated platform
  bridge = await import('/sdk/page-bridge.mjs');
} catch (error) {
  $('libState').textContent =
    '页面库加载失败 / The page library did not load (/sdk/page-bridge.mjs): ' + String(error);
}

/**
 * Builds a plain object because an Error's message is not enumerable and JSON.stringify would lose
 * it. The keys code and reason appear only when the error has them. A thrown string 'x' gives {
 * name: 'string', message: 'x' }.
 */
const describeError = (error) =>
  error && typeof error === 'object'
    ? {
        name: error.name,
        message: error.message,
        ...(error.code === undefined ? {} : { code: error.code }),
        ...(error.reason === undefined ? {} : { reason: error.reason }),
      }
    : { name: typeof error, message: String(error) };

/**
 * The extension must end the address or be followed by ? or #, so "a.jpg?x=1" at the end of a web
 * address passes and "a.jpgx" does not. The type test also turns away the undefined and array
 * values that show passes in.
 */
const looksLikeImage = (value) =>
  typeof value === 'string' && /^https?:\/\/.+\.(jpe?g|png|gif|webp|bmp)(\?|#|$)/i.test(value);

/** Shows how a call ended under its row, and as JSON in data-outcome for tests. */
function show(box, label, outcome) {
  // JSON drops undefined values: { resolved: undefined } is stored as {}, though the "in" tests
  // below still find the key.
  box.dataset.outcome = JSON.stringify(outcome);
  // An outcome carries a single key (pending, sent, resolved or rejected), which doubles as the
  // CSS class of the box.
  box.className = 'lib-result mono ' + Object.keys(outcome)[0];
  // A pending call returns before the log line, so it is logged once, when it ends. Setting
  // textContent also removes a preview image left by the previous call.
  if ('pending' in outcome) {
    box.textContent = '… ' + label + ' 等待中 / waiting';
    return;
  }
  if ('sent' in outcome) box.textContent = '✓ ' + label + ' 已发送 / sent';
  else if ('resolved' in outcome)
    box.textContent = '→ ' + label + ' resolved ' + JSON.stringify(outcome.resolved, null, 1);
  else
    box.textContent =
      '✗ ' + label + ' rejected ' + outcome.rejected.name + ': ' + outcome.rejected.message;
  log('resolved' in outcome || 'sent' in outcome ? 'reply' : 'error', label, box.textContent);
  const value = outcome.resolved;
  if (looksLikeImage(value)) {
    const image = el('img', 'preview');
    image.alt = label;
    image.src = value;
    box.appendChild(image);
  }
}

// The cancel that the app answers with silence: memberLogin, openAlbum and openCamera.
const CANCELLABLE = ['memberLogin', 'openAlbum', 'openCamera'];

/**
 * Reads the fields anew for each call, so a change applies from the next click. A blank field
 * leaves its key out, because Number('') would otherwise pass 0.
 */
const options = (name) => {
  const chosen = {};
  const timeout = $('libTimeout').value.trim();
  const cancelled = $('libCancelled').value.trim();
  if (timeout !== '') chosen.timeoutMs = Number(timeout);
  if (cancelled !== '' && CANCELLABLE.includes(name)) chosen.cancelledAfterMs = Number(cancelled);
  return chosen;
};

/**
 * Set while the rows are built, which is before any click can lead to afterRecording.
 */
let pathInput;
/**
 * Puts the address from stopRecord into the playRecord row, so the next click there plays this
 * recording. An answer of null leaves the field and the player as they were.
 */
function afterRecording(value) {
  if (typeof value !== 'string') return;
  pathInput.value = value;
  $('libPlayer').src = value;
  $('libPlayer').hidden = false;
}

/** A promise call: shows pending, then its outcome. */
const promised = (name, after) => (box) => {
  const label = name + '()';
  show(box, label, { pending: true });
  let result;
  try {
    // An error thrown by the call itself yields no promise, so it is caught here and shown like a
    // rejection.
    result = bridge[name](options(name));
  } catch (error) {
    show(box, label, { rejected: describeError(error) });
    return;
  }
  // Both handlers go into one then, so an error thrown while showing a value is not reported as a
  // rejection of the call.
  result.then(
    (value) => {
      show(box, label, { resolved: value });
      if (after) after(value);
    },
    (error) => show(box, label, { rejected: describeError(error) }),
  );
};

/** A call without an answer: sent, or the error it threw. */
const sent = (name, argument) => (box, input) => {
  // Rows without a field pass no input, and their label is then plain, as in "startRecord()".
  const value = input ? input.value : undefined;
  const label = name + (input ? '(' + JSON.stringify(value) + ')' : '()');
  try {
    // The argument flag, not the presence of a field, decides whether the value is passed on. An
    // entry with an input therefore needs sent(name, true), or its label would show a value that
    // was not sent.
    if (argument) bridge[name](value);
    else bridge[name]();
    show(box, label, { sent: true });
  } catch (error) {
    show(box, label, { rejected: describeError(error) });
  }
};

/** Two scans in flight at once; each shows its own answer. */
function scanTwice(box) {
  const label = 'scan() × 2';
  show(box, label, { pending: true });
  // Turns either ending into a fulfilled outcome, so Promise.all waits for both scans instead of
  // stopping at the first rejection.
  const settle = (promise) =>
    promise.then(
      (value) => ({ resolved: value }),
      (error) => ({ rejected: describeError(error) }),
    );
  let calls;
  try {
    // The second scan starts without waiting for the first, which is what puts both in flight.
    calls = [bridge.scan(options('scan')), bridge.scan(options('scan'))];
  } catch (error) {
    show(box, label, { rejected: describeError(error) });
    return;
  }
  // The answers stand in call order, whichever came first, for example [{ resolved: 'A' }, {
  // rejected: … }]. The outer key is resolved in either case.
  Promise.all(calls.map(settle)).then((both) => show(box, label, { resolved: both }));
}

/**
 * Each run receives the row's result box and its input on a click. The name labels the row and
 * need not be a library function, as scanTwice shows; an input, even an empty one, gives the row a
 * text field.
 */
const SECTIONS = [
  {
    title: '提示与用户',
    en: 'Toast and user',
    calls: [
      {
        name: 'toast',
        sig: 'toast(text): void',
        run: sent('toast', true),
        input: '你好，页面库！',
      },
      {
        name: 'getUserInfo',
        sig: 'getUserInfo(): Promise<User | null>',
        run: promised('getUserInfo'),
      },
    ],
  },
  {
    title: '原生页面',
    en: 'Native screens',
    calls: [
      {
        name: 'memberLogin',
        sig: 'memberLogin(): Promise<Member | null>',
        run: promised('memberLogin'),
      },
      { name: 'signature', sig: 'signature(): Promise<string | null>', run: promised('signature') },
      { name: 'scan', sig: 'scan(): Promise<string | null>', run: promised('scan') },
      { name: 'scanTwice', sig: 'scan() × 2，同时进行 / two in flight', run: scanTwice },
    ],
  },
  {
    title: '照片上传',
    en: 'Photos with upload',
    calls: [
      { name: 'openAlbum', sig: 'openAlbum(): Promise<string | null>', run: promised('openAlbum') },
      {
        name: 'openCamera',
        sig: 'openCamera(): Promise<string | null>',
        run: promised('openCamera'),
      },
    ],
  },
  {
    title: '录音',
    en: 'Audio',
    calls: [
      { name: 'startRecord', sig: 'startRecord(): void', run: sent('startRecord') },
      {
        name: 'stopRecord',
        sig: 'stopRecord(): Promise<string | null>',
        run: promised('stopRecord', afterRecording),
      },
      {
        name: 'playRecord',
        sig: 'playRecord(path): void',
        run: sent('playRecord', true),
        input: '',
      },
      { name: 'stopPlay', sig: 'stopPlay(): void', run: sent('stopPlay') },
    ],
  },
  {
    title: 'DT50 扫描头与 RFID',
    en: 'DT50 scanner and RFID',
    calls: [
      'openDT50ScanManager',
      'dt50Scan',
      'dt50ScanStop',
      'closeDT50ScanManager',
      'openRFIDManager',
      'closeRFIDManager',
      'startRFIDScan',
      'stopRFIDScan',
    ].map((name) => ({ name, sig: name + '(): void', run: sent(name) })),
  },
];

for (const section of SECTIONS) {
  const box = el('section');
  const heading = el('h2', '', section.title + ' ');
  heading.appendChild(el('span', 'en', section.en));
  box.appendChild(heading);
  for (const entry of section.calls) {
    const row = el('div', 'lib-call');
    row.dataset.call = entry.name;
    const signature = el('div', 'signature');
    signature.appendChild(el('code', '', entry.sig));
    const button = el('button', '', '调用 Call');
    button.type = 'button';
    button.setAttribute('aria-label', '调用 ' + entry.name);
    let input;
    // Compared with undefined, since playRecord starts with an empty string and still needs its
    // field.
    if (entry.input !== undefined) {
      input = el('input');
      input.type = 'text';
      input.value = entry.input;
      if (entry.name === 'playRecord') {
        input.placeholder = '录音路径或地址 / path or address';
        pathInput = input;
      }
    }
    const result = el('div', 'lib-result mono');
    result.setAttribute('role', 'status');
    button.addEventListener('click', () => {
      if (!bridge) return;
      entry.run(result, input);
    });
    row.appendChild(signature);
    row.appendChild(button);
    if (input) row.appendChild(input);
    row.appendChild(result);
    box.appendChild(row);
  }
  $('libCalls').appendChild(box);
}

// ---- terminal results: chained after the first tab's own page functions ----
if (bridge) {
  // Newest first: after A and then B, data-values holds ["B","A"]. Clearing the log does not empty
  // these lists.
  const seen = { scan: [], rfid: [] };
  const list = (box, title, values) => {
    box.dataset.values = JSON.stringify(values);
    box.textContent = values.length === 0 ? '' : title + ' ' + JSON.stringify(values);
  };
  bridge.onScan((code) => {
    seen.scan.unshift(code);
    list($('libScans'), 'onScan ←', seen.scan);
    log('reply', 'onScan(…)', JSON.stringify(code));
  });
  bridge.onRfid((tag) => {
    seen.rfid.unshift(tag);
    list($('libRfids'), 'onRfid ←', seen.rfid);
    log('reply', 'onRfid(…)', JSON.stringify(tag));
  });

  // The app may install its channels a moment after the page starts.
  const state = $('libState');
  // Runs twice, with the answer at once and again with the value of whenAvailable, so the banner
  // is never left blank while that promise is pending.
  const refresh = (available) => {
    state.dataset.available = String(available);
    state.className = 'banner ' + (available ? 'ok' : 'warn');
    state.textContent = available
      ? 'isAvailable(): true — 页面库已连接 App 桥接 / the library has the app bridge'
      : 'isAvailable(): false — 本页不在 App 中，或 App 不信任本页的源 ' +
        location.origin +
        ' / not in the app, or its origin is not trusted';
  };
  refresh(bridge.isAvailable());
  bridge.whenAvailable({ timeoutMs: 1500 }).then(refresh);
}
