// The terminal simulator's page: attach or detach the terminal, send a barcode or a tag to
// every open app, and show the app's recent calls. Texts from the server are set with
// textContent only.
(function () {
  'use strict';

  const BASE = '/__sim/terminal';
  const SHOWN_CALLS = 50;
  const $ = (id) => document.getElementById(id);
  const REASONS = { noTerminal: '终端未连接', notImplemented: '终端没有这个方法' };
  // Stays null until the first state reply arrives, and the attach button ignores clicks while it
  // is null, so the page never toggles a state it has not read.
  let attached = null;
  // Starts at -1 because an empty journal counts as 0: the first refresh therefore differs and
  // sets the "no calls" note even when there is nothing to list.
  let shownSeq = -1;

  // Parses the body before looking at the status, because a refusal carries its reason there. A
  // known reason code gives its Chinese text, then comes the reply's own error text, then "HTTP
  // 404" or the like. A body that is not JSON rejects with the parse error instead.
  async function request(method, path, body) {
    const response = await fetch(BASE + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const reply = await response.json();
    if (!response.ok) {
      throw new Error(REASONS[reply.reason] || reply.error || 'HTTP ' + response.status);
    }
    return reply;
  }

  function showError(message) {
    $('error').textContent = message ? '失败：' + message : '';
  }

  function showState(state) {
    attached = state.attached;
    $('state').className = 'banner ' + (attached ? 'ok' : 'warn');
    $('state').textContent = attached
      ? '终端已连接 / Terminal attached'
      : '终端未连接 / No terminal attached';
    $('attachedText').textContent = attached ? '已连接' : '未连接';
    $('attach').textContent = attached ? '断开终端' : '连接终端';
    $('openApps').textContent = String(state.openApps);
  }

  function clock(iso) {
    const date = new Date(iso);
    // An unparsable time is shown as received rather than as "Invalid Date".
    return isNaN(date.getTime()) ? iso : date.toLocaleTimeString('zh-CN', { hour12: false });
  }

  function span(className, text) {
    const element = document.createElement('span');
    element.className = className;
    element.textContent = text;
    return element;
  }

  function showCalls(calls) {
    const newest = calls.length ? calls[calls.length - 1].seq : 0;
    // The list is rebuilt only when the last entry's number changes, so the one-second polling
    // leaves an unchanged list's elements in place.
    if (newest === shownSeq) return;
    shownSeq = newest;
    const list = $('calls');
    list.textContent = '';
    $('noCalls').hidden = calls.length > 0;
    // Calls arrive oldest first: of 60 calls, this lists number 60 down to number 11.
    for (const call of calls.slice(-SHOWN_CALLS).reverse()) {
      const item = document.createElement('li');
      item.className = call.answered ? 'answered' : 'failed';
      item.append(
        span('time', clock(call.time)),
        span('method', call.method),
        span('outcome', call.answered ? '已应答' : '失败：' + (REASONS[call.reason] || call.error)),
      );
      list.append(item);
    }
  }

  async function refresh() {
    try {
      // If either request fails, neither result is shown: the banner reports the failure while the
      // list and the attached flag keep their last values.
      const [state, journal] = await Promise.all([request('GET', ''), request('GET', '/calls')]);
      showState(state);
      showCalls(journal.calls);
    } catch (error) {
      $('state').className = 'banner warn';
      $('state').textContent = '读不到模拟器：' + error.message;
    }
  }

  async function send(path, label) {
    const text = $('text').value;
    $('sent').textContent = '';
    if (text === '') {
      showError('请输入内容');
      return;
    }
    showError('');
    try {
      const reply = await request('POST', path, { text });
      $('sent').textContent = label + '「' + text + '」已发给 ' + reply.delivered + ' 个 App';
    } catch (error) {
      showError(error.message);
    }
  }

  async function act(method, path, body) {
    showError('');
    try {
      await request(method, path, body);
    } catch (error) {
      showError(error.message);
    }
    // Runs after a failure too, so the page returns to the server's real state. The error text
    // stays, since refreshing does not touch it.
    await refresh();
  }

  $('scan').addEventListener('click', () => send('/scan', '条码'));
  $('rfid').addEventListener('click', () => send('/rfid', '标签'));
  $('attach').addEventListener('click', () => {
    if (attached !== null) act('POST', '/attach', { attached: !attached });
  });
  $('clear').addEventListener('click', () => act('DELETE', '/calls'));

  refresh();
  setInterval(refresh, 1000);
})();
