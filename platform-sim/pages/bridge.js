// The bridge playground: one button per channel of the app's JavaScript bridge, a log of
// every callback argument, and links to the app links and to other pages. Plain script, no
// build step; it works in a plain browser too, where it reports the missing channels.
(function () {
  'use strict';

  // The maker's domain of app links (the simulator's "appLinkHost").
  const APP_LINK_HOST = 'app.norvane.test';

  // The optional fields decide what a button sends (see messageOf) and whether the row has an
  // input or a result box. Each name is looked up on window as written, so its spelling and case
  // must match the app's channel exactly; label and en are only displayed.
  const SECTIONS = [
    {
      title: '提示与用户',
      en: 'Toast and user',
      channels: [
        {
          name: 'Toast',
          label: '显示提示',
          en: 'show the text as a toast',
          text: '你好，Norvane！',
        },
        {
          name: 'GetUserInfo',
          label: '当前登录员工',
          en: 'the signed-in staff record (JSON text)',
          callback: 'onUserInfo',
        },
      ],
    },
    {
      title: '原生页面',
      en: 'Native screens',
      channels: [
        {
          name: 'MemberLogin',
          label: '会员扫码登录',
          en: 'member QR log-in (member JSON text)',
          callback: 'onMemberLogin',
        },
        {
          name: 'Signature',
          label: '签名板',
          en: 'signature board (uploaded address)',
          callback: 'onSignature',
        },
        {
          name: 'Scan',
          label: '扫一扫',
          en: 'code scanner (scanned text, or null)',
          callback: 'onScan',
        },
      ],
    },
    {
      title: '照片上传',
      en: 'Photos with upload',
      channels: [
        {
          name: 'OpenAlbum',
          label: '从相册选择并上传',
          en: 'pick from the album, upload',
          callback: 'onOpenAlbum',
        },
        {
          name: 'OpenCamera',
          label: '拍照并上传',
          en: 'take a photo, upload',
          callback: 'onOpenCamera',
        },
      ],
    },
    {
      title: '录音',
      en: 'Audio',
      channels: [
        { name: 'StartRecord', label: '开始录音', en: 'start recording (message ignored)' },
        {
          name: 'StopRecord',
          label: '停止录音并上传',
          en: 'stop and upload (uploaded address)',
          callback: 'onStopRecord',
        },
        { name: 'PlayRecord', label: '播放录音', en: 'play a path or address', path: true },
        {
          name: 'StopPaly',
          label: '停止播放',
          en: 'stop playback (the name is spelled "StopPaly")',
        },
      ],
    },
    {
      title: 'DT50 扫描头与 RFID',
      en: 'DT50 scanner and RFID (messages ignored)',
      channels: [
        { name: 'OpenDT50ScanManager', label: '打开扫描头', en: 'open the scanner' },
        { name: 'DT50Scan', label: '扫描', en: 'scan once; result in onDT50ScanResult' },
        { name: 'DT50ScanStop', label: '停止扫描', en: 'stop scanning' },
        { name: 'CloseDT50ScanManager', label: '关闭扫描头', en: 'close the scanner' },
        { name: 'openRFIDManager', label: '打开 RFID', en: 'open the RFID reader' },
        { name: 'closeRFIDManager', label: '关闭 RFID', en: 'close the RFID reader' },
        {
          name: 'startRFIDScan',
          label: '开始 RFID 扫描',
          en: 'start; results in onDT50ScanRFIDResult',
        },
        { name: 'stopRFIDScan', label: '停止 RFID 扫描', en: 'stop RFID scanning' },
      ],
    },
  ];

  // The same entry objects as in SECTIONS, without the grouping, so refreshState can test and
  // count the channels in one pass.
  const ALL = SECTIONS.flatMap(function (section) {
    return section.channels;
  });

  const $ = function (id) {
    return document.getElementById(id);
  };
  // Text is set whenever it is not undefined, so an empty string counts as text. It goes in
  // through textContent, which shows callback values literally instead of parsing them as markup.
  const el = function (tag, className, text) {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  };

  // ---- log ----
  function log(kind, dir, title, detail) {
    const item = el('li', kind);
    const time = new Date();
    item.appendChild(el('span', 'time', time.toTimeString().slice(0, 8)));
    item.appendChild(el('span', 'dir', dir + ' '));
    item.appendChild(el('span', '', title));
    if (detail !== undefined) item.appendChild(el('pre', '', detail));
    // Puts the newest entry on top; with an empty list firstChild is null and the item is simply
    // appended.
    $('log').insertBefore(item, $('log').firstChild);
    // Handed back so that defineCallback can add a picture to the entry.
    return item;
  }

  // Leads with the type, so the text "5" reads 'string: "5"' and the number reads 'number: 5';
  // likewise null and the text "null" can be told apart.
  function describe(value) {
    let text = typeof value + ': ' + JSON.stringify(value);
    if (typeof value === 'string') {
      try {
        const parsed = JSON.parse(value);
        // Only objects and arrays get the indented second block. Texts such as "5" or "null" parse
        // as JSON too, but would merely be repeated.
        if (parsed !== null && typeof parsed === 'object')
          text += '\n\nJSON:\n' + JSON.stringify(parsed, null, 2);
      } catch {
        // a plain text
      }
    }
    return text;
  }

  // The extension has to close the address or stand before ? or #. Other answers, such as null or
  // JSON text, fail the test and get no preview.
  function looksLikeImage(value) {
    return (
      typeof value === 'string' && /^https?:\/\/.+\.(jpe?g|png|gif|webp|bmp)(\?|#|$)/i.test(value)
    );
  }

  // ---- channels ----
  function channelObject(name) {
    // Looked up on window at each use and not kept, because a channel can appear after the page
    // has started. A global of that name without a postMessage function counts as missing.
    const channel = window[name];
    return channel && typeof channel.postMessage === 'function' ? channel : null;
  }

  function send(name, text) {
    const channel = channelObject(name);
    if (!channel) {
      log(
        'error',
        '!',
        name + '：通道不存在 / channel missing',
        '本页不在 App 的网页容器中打开？ Is this page open in a plain browser instead of the app?',
      );
      // Brings the banner and the row notes into line with what this click just found.
      refreshState();
      return;
    }
    // Logged before posting, so an answer that arrives during postMessage lands above its request
    // in the newest-first log.
    log('sent', '→', name + '.postMessage', text === '' ? '（空文本 / empty text）' : text);
    try {
      channel.postMessage(text);
    } catch (error) {
      log('error', '!', name + '：postMessage 出错 / threw', String(error));
    }
  }

  // The input of the PlayRecord row, set while the rows are built; onStopRecord fills it with the
  // new recording's address.
  let playPath = null;
  const player = $('player');
  // the row that shows the latest answer of each callback
  const resultOf = {};

  // Installs a global function under the name that messageOf sends as callBackFunc, so the name
  // here must equal the entry's callback. An optional after runs last, once the value has been
  // logged and shown.
  function defineCallback(name, after) {
    window[name] = function (value) {
      const item = log('reply', '←', name + '(…)', describe(value));
      // Looked up when the callback runs, since the callbacks are defined before the rows that
      // fill resultOf.
      const result = resultOf[name];
      // Replacing the text also removes the picture of the previous answer, so the row holds the
      // latest one while the log keeps the earlier ones.
      if (result) result.textContent = '← ' + name + '(' + JSON.stringify(value) + ')';
      if (looksLikeImage(value)) {
        // the picture from its address, in the log and under the channel's row
        [item, result].forEach(function (parent) {
          if (!parent) return;
          // A fresh image for each parent, because a node can sit in only one place and a shared
          // one would move from the log to the row.
          const image = el('img', 'preview');
          image.alt = name;
          image.src = value;
          parent.appendChild(image);
        });
      }
      if (after) after(value);
    };
  }

  defineCallback('onUserInfo');
  defineCallback('onMemberLogin');
  defineCallback('onSignature');
  defineCallback('onScan');
  defineCallback('onOpenAlbum');
  defineCallback('onOpenCamera');
  defineCallback('onStopRecord', function (value) {
    // A null or empty answer leaves the last recording in the path field and in the player.
    if (typeof value === 'string' && value !== '') {
      if (playPath) {
        // Assigning value from a script fires no input event, so the event is dispatched by hand
        // afterwards to rerun the row's update.
        playPath.value = value;
        // the row shows the message its button will send
        playPath.dispatchEvent(new Event('input'));
      }
      player.src = value;
      player.hidden = false;
    }
  });
  // called by the app without being asked, with the handheld terminal's results
  defineCallback('onDT50ScanResult');
  defineCallback('onDT50ScanRFIDResult');
  // These two callbacks belong to no entry in SECTIONS, so the row loop gives them no box; they
  // use elements already in the page.
  resultOf.onDT50ScanResult = $('scanResult');
  resultOf.onDT50ScanRFIDResult = $('rfidResult');

  // The first matching field wins. Scan gives {"callBackFunc":"onScan"}, PlayRecord with a.mp3
  // gives {"path":"a.mp3"}, Toast gives its raw text and StartRecord an empty string. The input is
  // null in rows without a field, and is read only for path and text entries, which have one.
  function messageOf(entry, input) {
    if (entry.callback) return JSON.stringify({ callBackFunc: entry.callback });
    if (entry.path) return JSON.stringify({ path: input.value });
    if (entry.text !== undefined) return input.value;
    return '';
  }

  // Maps a channel name to the note in its row. The loop below must fill it for every entry before
  // refreshState runs, because that function writes to each note without checking.
  const rows = {};
  SECTIONS.forEach(function (section) {
    const box = el('section');
    const heading = el('h2', '', section.title + ' ');
    heading.appendChild(el('span', 'en', section.en));
    box.appendChild(heading);
    section.channels.forEach(function (entry) {
      const row = el('div', 'channel');
      const name = el('div', 'name');
      name.appendChild(el('code', '', entry.name));
      name.appendChild(document.createTextNode(' ' + entry.label + ' '));
      name.appendChild(el('span', 'en', entry.en));
      const button = el('button', '', '发送 Send');
      button.type = 'button';
      const message = el('div', 'message');
      let input = null;
      // An entry with a text, even an empty one, or with a path gets an input; the others send a
      // fixed message.
      if (entry.text !== undefined || entry.path) {
        input = el('input');
        input.type = 'text';
        input.value = entry.text !== undefined ? entry.text : '';
        input.placeholder = entry.path ? '录音路径或地址 / path or address' : '';
        message.appendChild(input);
        if (entry.path) playPath = input;
      }
      const shown = el('code', '');
      // Uses the same messageOf as the click handler, so the row shows the very text that would be
      // sent.
      const update = function () {
        const text = messageOf(entry, input);
        shown.textContent = '消息 message: ' + (text === '' ? '（空文本 / empty text）' : text);
      };
      if (input) input.addEventListener('input', update);
      // Needed once by hand, as no input event has fired yet and rows without an input never get
      // one.
      update();
      message.appendChild(shown);
      const missing = el('div', 'missing', '');
      button.addEventListener('click', function () {
        // The message is built at the click, so it carries what the field holds at that moment.
        send(entry.name, messageOf(entry, input));
      });
      row.appendChild(name);
      row.appendChild(button);
      row.appendChild(message);
      row.appendChild(missing);
      if (entry.callback) {
        // Keyed by callback name, so two entries sharing a callback would show its answers only in
        // the later row.
        resultOf[entry.callback] = el('div', 'result mono', '');
        row.appendChild(resultOf[entry.callback]);
      }
      rows[entry.name] = missing;
      box.appendChild(row);
    });
    $('channels').appendChild(box);
  });

  // Tests every channel again from scratch, so it can be called at any time and as often as needed
  // once the rows exist. The banner has three states: all present, none present, or a list of the
  // missing names.
  function refreshState() {
    const missing = ALL.filter(function (entry) {
      return !channelObject(entry.name);
    });
    ALL.forEach(function (entry) {
      rows[entry.name].textContent = channelObject(entry.name)
        ? ''
        : '通道不存在 / channel missing';
    });
    const banner = $('bridgeState');
    // With the 19 channels listed above, the banner reads 19/19 here; with 3 missing, the last
    // branch names those 3.
    if (missing.length === 0) {
      banner.className = 'banner ok';
      banner.textContent =
        '已连接 App 桥接：' +
        ALL.length +
        '/' +
        ALL.length +
        ' 个通道 / App bridge present: all channels';
    } else if (missing.length === ALL.length) {
      banner.className = 'banner warn';
      banner.textContent =
        '未检测到 App 桥接：本页没有在 App 中打开，按钮只会在日志里说明通道不存在。' +
        ' / No app bridge: this page is not open in the app; the buttons only log that the channel is missing.';
    } else {
      banner.className = 'banner warn';
      banner.textContent =
        '缺少部分通道 / Some channels are missing: ' +
        missing
          .map(function (entry) {
            return entry.name;
          })
          .join(', ');
    }
  }

  // ---- address ----
  const params = new URLSearchParams(location.search);
  $('address').textContent = location.href;
  // Uses has and not the value, so an empty "workerid=" in the address shows as empty, while an
  // absent one is reported as not appended.
  $('workerid').textContent = params.has('workerid')
    ? params.get('workerid')
    : '（未附加 / not appended）';
  $('customid').textContent = params.has('customid')
    ? params.get('customid')
    : '（未附加 / not appended）';

  // ---- links ----
  function addLink(list, text, href, note) {
    const item = el('li');
    const link = el('a', '', text);
    link.href = href;
    item.appendChild(link);
    item.appendChild(el('div', 'mono', href));
    if (note) item.appendChild(el('div', 'note', note));
    list.appendChild(item);
  }

  const origin = location.origin;
  // The from value tells the follow-up page's address apart for each link.
  const followUp = function (from) {
    return origin + '/pages/followup.html?from=' + from;
  };
  // Encodes the whole follow-up address, so its own query stays inside one parameter:
  // "?from=bridge-signature" becomes "%3Ffrom%3Dbridge-signature". Unencoded, a further & in it
  // would start a new parameter of the app link.
  const appLink = function (path, key, from) {
    return (
      'norvane://' + APP_LINK_HOST + path + '?' + key + '=' + encodeURIComponent(followUp(from))
    );
  };
  const appLinks = $('appLinks');
  // This path carries its target in loginUrl, while the others use forwardUrl.
  addLink(
    appLinks,
    '会员扫码登录 /scanLogin',
    appLink('/scanLogin', 'loginUrl', 'bridge-scanLogin'),
  );
  addLink(appLinks, '签名 /signature', appLink('/signature', 'forwardUrl', 'bridge-signature'));
  addLink(appLinks, '相册 /openAlbum', appLink('/openAlbum', 'forwardUrl', 'bridge-openAlbum'));
  addLink(appLinks, '拍照 /openCamera', appLink('/openCamera', 'forwardUrl', 'bridge-openCamera'));
  addLink(
    appLinks,
    '大小写不同 /Signature',
    appLink('/Signature', 'forwardUrl', 'bridge-wrong-case'),
    'App 不应有任何反应 / the app should do nothing (paths are case-sensitive)',
  );
  // Written out by hand because appLink always inserts APP_LINK_HOST.
  addLink(
    appLinks,
    '其他主机 other.example',
    'norvane://other.example/signature?forwardUrl=' +
      encodeURIComponent(followUp('bridge-other-host')),
    'App 不应有任何反应 / the app should do nothing (another host)',
  );

  const navLinks = $('navLinks');
  addLink(
    navLinks,
    '第二页（同源） / Second page, same origin',
    origin + '/pages/second.html?from=bridge',
  );
  // Both names reach the same machine, but a browser treats them as different origins. Any other
  // host name gives null and leads to the note instead of a link.
  const otherHost =
    location.hostname === 'localhost'
      ? '127.0.0.1'
      : location.hostname === '127.0.0.1'
        ? 'localhost'
        : null;
  if (otherHost) {
    // The port is empty when it is the scheme's default, and the colon is then left out too. The
    // current query is not copied, so workerid and customid do not carry over.
    const other =
      location.protocol +
      '//' +
      otherHost +
      (location.port ? ':' + location.port : '') +
      location.pathname +
      '?from=other-origin';
    addLink(
      navLinks,
      '本页（另一个源） / This page on another origin',
      other,
      '同一服务器，以 ' + otherHost + ' 访问 / the same server reached as ' + otherHost,
    );
  } else {
    const item = el(
      'li',
      'note',
      '本页不是通过 localhost 或 127.0.0.1 打开，无法生成另一个源的链接。' +
        ' / Not reached as localhost or 127.0.0.1: no other-origin link.',
    );
    navLinks.appendChild(item);
  }
  addLink(navLinks, '默认页 / Default page', origin + '/pages/default.html?from=bridge');
  addLink(navLinks, '隐私政策 / Privacy policy', origin + '/vshop/Topics.aspx?TopicId=3665');

  // Empties the log alone; the latest answers under the rows stay.
  $('clearLog').addEventListener('click', function () {
    $('log').textContent = '';
  });
  // Receives uncaught script errors, including those thrown inside a callback. A preview image
  // that fails to load does not show up here, because its error event does not bubble.
  window.addEventListener('error', function (event) {
    log('error', '!', '页面错误 / page error', String(event.message));
  });

  // the app may install its channels a moment after the page starts
  refreshState();
  // Two later looks catch channels installed after the first check. After the second one, at 1.5
  // seconds, only a send to a missing channel refreshes the state.
  setTimeout(refreshState, 300);
  setTimeout(refreshState, 1500);
})();
