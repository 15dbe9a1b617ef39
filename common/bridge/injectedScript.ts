// The script that gives a page the bridge's channel objects, written once for the app (which
// injects it into its web view's main frame before the page's own scripts run) and for the
// simulated platform (which serves it first in the head of its pages to the web build).
//
// It installs nothing unless the page's own origin is trusted, and it keeps the per-load
// secret in its closure, never on the page's global scope. Each document it runs in gets an
// id of its own (`__norvaneDocument`, fixed on the page's global scope), sent with every
// message, so that the app answers the very document that asked: a route change inside the
// document (pushState, a hash) keeps it, a new document has another. The origin test uses nothing but
// comparisons, indexing and `length`, so that a page whose scripts ran first (an Android
// WebView without document-start scripts starts it when loading starts, not before the first
// script) cannot bend it by replacing built-in methods.

import type { TrustedOrigins } from './origins';

/** How the injected copy reaches the app. */
export type BridgeTransport =
  /** react-native-webview's one message pipe, with the secret the app put into the script. */
  | { kind: 'reactNativeWebView'; secret: string }
  /**
   * The web build: the page sits in a frame of the app. The copy makes its own secret and
   * announces it to the parent first; the parent checks the frame and origin. A page on
   * another origin than the app's posts to the app's origin (the browser names it in
   * `location.ancestorOrigins`) only when that origin is its own or trusted, and the app's
   * page calls reach it as messages from its parent on that origin.
   */
  | { kind: 'parentFrame' };

export type BridgeScriptOptions = {
  channels: readonly string[];
  trusted: TrustedOrigins;
  transport: BridgeTransport;
};

/** Marks every message of the bridge. */
export const BRIDGE_MARK = 'norvaneBridge';

/**
 * The global, fixed when the script installs, that holds the id of the page's document; the
 * app's page calls for an answer run only while it still holds the asker's id.
 */
export const DOCUMENT_GLOBAL = '__norvaneDocument';

/**
 * The prefix of the web build's page calls for a page on another origin: a plain string (the
 * document's id, a space, then the script), posted once and read without parsing.
 */
export const FRAME_CALL_PREFIX = 'norvaneBridge:run:';

// ES5 on purpose: it runs in whatever web view the device has.
const SOURCE = String.raw`function (config) {
  'use strict';
  var w = window;
  var origin;
  try {
    origin = w.location.origin;
  } catch (e) {
    return;
  }
  if (typeof origin !== 'string' || !covered(origin)) return;
  if (w.__norvaneBridge === true) return;
  // On a device only the main frame gets the channels, wherever the script is run ("top"
  // cannot be redefined by a page; a scripting context without a window has none).
  if (config.transport !== 'parentFrame') {
    try {
      var top = w.top;
      if (top !== undefined && top !== w) return;
    } catch (e) {
      return;
    }
  }

  var stringify = JSON.stringify;
  var reflectApply = typeof Reflect === 'object' && Reflect ? Reflect.apply : null;
  var random = w.crypto;
  var documentId = randomHex(16);
  // This document's id, for the app's page calls to check; neither the page nor a later copy
  // of the script can change it.
  try {
    Object.defineProperty(w, '__norvaneDocument', { value: documentId });
  } catch (e) {
    return;
  }
  var send = config.transport === 'parentFrame' ? frameSender() : nativeSender();
  if (!send) return;
  try {
    Object.defineProperty(w, '__norvaneBridge', { value: true });
  } catch (e) {
    return;
  }
  var names = config.channels;
  for (var i = 0; i < names.length; i++) define(names[i]);

  function invoke(fn, self, args) {
    return reflectApply ? reflectApply(fn, self, args) : fn.apply(self, args);
  }

  function define(name) {
    var channel = {
      postMessage: function (text) {
        send(name, text === undefined || text === null ? '' : '' + text);
      }
    };
    try {
      Object.defineProperty(w, name, {
        value: channel, writable: true, configurable: true, enumerable: true
      });
    } catch (e) {
      // a page property that cannot be replaced keeps its value
    }
  }

  function envelope(secret, name, text) {
    return stringify({
      norvaneBridge: 1, secret: secret, document: documentId, channel: name, text: text
    });
  }

  // Hex digits from the secure generator; where a web view has none, from Math.random (the
  // document id only tells documents apart; the device's secret comes from the app).
  function randomHex(count) {
    var digits = '0123456789abcdef';
    var text = '';
    var bytes = null;
    if (random && typeof random.getRandomValues === 'function') {
      bytes = random.getRandomValues(new Uint8Array(count));
    }
    for (var i = 0; i < count; i++) {
      var byte = bytes ? bytes[i] : Math.floor(Math.random() * 256);
      text += digits[byte >> 4] + digits[byte & 15];
    }
    return text;
  }

  function nativeSender() {
    var secret = config.secret;
    var pipe = w.ReactNativeWebView;
    var post = pipe && pipe.postMessage;
    var deliver = function (data) {
      var target = pipe;
      var pipePost = post;
      if (typeof pipePost !== 'function') {
        target = w.ReactNativeWebView;
        pipePost = target && target.postMessage;
        if (typeof pipePost !== 'function') return;
      }
      invoke(pipePost, target, [data]);
    };
    // The app learns of each new document as it starts, before any message of it.
    deliver(stringify({ norvaneBridge: 1, secret: secret, document: documentId }));
    return function (name, text) {
      deliver(envelope(secret, name, text));
    };
  }

  function frameSender() {
    var parent = w.parent;
    if (!parent || parent === w || !random || typeof random.getRandomValues !== 'function') {
      return null;
    }
    var secret = randomHex(16);
    var target = parentOrigin();
    if (target === null) return null;
    var post = parent.postMessage;
    var deliver = function (data) {
      invoke(post, parent, [data, target]);
    };
    if (target !== origin) hearParent(parent, target);
    deliver(stringify({ norvaneBridge: 1, hello: secret, document: documentId }));
    if (target !== origin) watchFrame(deliver, secret, target);
    return function (name, text) {
      deliver(envelope(secret, name, text));
    };
  }

  // What the app cannot see of a page on another origin: where the page is and whether its
  // history has entries behind and ahead (at the start and after each same-document move),
  // and each navigation the page starts. One that leaves the web ("norvane://…") or would
  // put the frame on the app's own origin is stopped here and left to the app.
  function watchFrame(deliver, secret, target) {
    var nav = w.navigation;
    var report = function () {
      var back = false;
      var forward = false;
      try {
        back = nav ? nav.canGoBack === true : false;
        forward = nav ? nav.canGoForward === true : false;
      } catch (e) {
        // no history to tell of
      }
      deliver(stringify({
        norvaneBridge: 1, secret: secret,
        state: { url: '' + w.location.href, back: back, forward: forward }
      }));
    };
    report();
    if (!nav || typeof nav.addEventListener !== 'function') return;
    var listen = nav.addEventListener;
    invoke(listen, nav, ['navigate', function (event) {
      var destination = event.destination;
      var url = destination ? destination.url : null;
      if (typeof url !== 'string') return;
      var web = url.length >= 4 && url[0] === 'h' && url[1] === 't' && url[2] === 't' &&
        url[3] === 'p';
      if ((!web || url === target || begins(url, target + '/')) && event.cancelable) {
        event.preventDefault();
      }
      deliver(stringify({ norvaneBridge: 1, secret: secret, navigate: url }));
    }]);
    invoke(listen, nav, ['navigatesuccess', report]);
  }

  function begins(text, prefix) {
    if (text.length < prefix.length) return false;
    for (var i = 0; i < prefix.length; i++) {
      if (text[i] !== prefix[i]) return false;
    }
    return true;
  }

  // The app's origin: the frame's own (a same-origin app) unless the browser names another
  // one; an app on an origin that is neither the page's nor trusted gets nothing.
  function parentOrigin() {
    var ancestors = w.location.ancestorOrigins;
    if (!ancestors || typeof ancestors.length !== 'number' || ancestors.length === 0) {
      return origin;
    }
    var first = ancestors[0];
    if (typeof first !== 'string') return null;
    return first === origin || covered(first) ? first : null;
  }

  // The app's page calls for a page on another origin: a script from the parent window on
  // the app's origin, for this very document (its id follows the prefix), run on the page's
  // global scope as the app would run it in a same-origin frame. One for another document
  // (the page has moved on since the app sent it) is dropped.
  function hearParent(parent, target) {
    var evaluate = w.eval;
    var listen = w.addEventListener;
    if (typeof evaluate !== 'function' || typeof listen !== 'function') return;
    var prefix = config.callPrefix + documentId + ' ';
    invoke(listen, w, ['message', function (event) {
      if (event.source !== parent || event.origin !== target) return;
      var data = event.data;
      if (typeof data !== 'string' || !begins(data, prefix)) return;
      try {
        evaluate(data.substring(prefix.length));
      } catch (e) {
        // the page's own function failed; the app reads no result
      }
    }, true]);
  }

  function covered(text) {
    var exact = config.exact;
    for (var i = 0; i < exact.length; i++) {
      if (text === exact[i]) return true;
    }
    var wild = config.wildcards;
    for (var j = 0; j < wild.length; j++) {
      if (coveredBy(text, wild[j][0], wild[j][1])) return true;
    }
    return false;
  }

  // prefix, then exactly one DNS label, then suffix
  function coveredBy(text, prefix, suffix) {
    var start = prefix.length;
    var end = text.length - suffix.length;
    if (end <= start) return false;
    for (var i = 0; i < start; i++) {
      if (text[i] !== prefix[i]) return false;
    }
    for (var k = 0; k < suffix.length; k++) {
      if (text[end + k] !== suffix[k]) return false;
    }
    for (var m = start; m < end; m++) {
      var c = text[m];
      if (!((c >= 'a' && c <= 'z') || (c >= '0' && c <= '9') || c === '-')) return false;
    }
    return true;
  }
}`;

const UNSAFE_IN_SCRIPT = /[<>&\u2028\u2029]/g;

/** JSON that may stand inside a script element and in any JavaScript source. */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(
    UNSAFE_IN_SCRIPT,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The injected script: one expression statement, safe to place inside a script element. */
export function bridgeScript({ channels, trusted, transport }: BridgeScriptOptions): string {
  const config = {
    transport: transport.kind,
    secret: transport.kind === 'reactNativeWebView' ? transport.secret : null,
    callPrefix: FRAME_CALL_PREFIX,
    channels,
    exact: trusted.patterns.flatMap((p) => (p.kind === 'exact' ? [p.origin] : [])),
    wildcards: trusted.patterns.flatMap((p) =>
      p.kind === 'wildcard' ? [[p.prefix, p.suffix]] : [],
    ),
  };
  return `(${SOURCE})(${scriptSafeJson(config)});`;
}
