/*
 * The app's script bridge, as this page sees it.
 *
 * On a phone the app's native web view installs the channels JsbFromJs and Toaster (each with
 * postMessage(text)) and calls the page's JsbToJs(message) itself; this file then changes nothing.
 * In a browser the app shows the page in a frame: the channels become messages to the app's window,
 * and the app's calls arrive as messages that are turned into the call. Only the window that holds
 * this frame is listened to, and only JsbToJs can be called that way.
 */
(function () {
  'use strict';

  var host = window.parent !== window ? window.parent : null;
  if (!host) return;
  var TAG = 'ostrel.webview';
  var CALLABLE = ['JsbToJs'];
  // Where the holding window lives, when the browser tells; otherwise any (nothing sent is secret).
  var hostOrigin = (window.location.ancestorOrigins && window.location.ancestorOrigins[0]) || '*';

  function send(message) {
    message.tag = TAG;
    host.postMessage(message, hostOrigin);
  }

  function channel(name) {
    return {
      postMessage: function (text) {
        send({ kind: 'channel', channel: name, message: String(text) });
      },
    };
  }

  if (!window.JsbFromJs) window.JsbFromJs = channel('JsbFromJs');
  if (!window.Toaster) window.Toaster = channel('Toaster');

  // The page's own files, fetched past the cache so that the reload that follows gets fresh copies.
  function refreshCachedFiles() {
    var urls = [window.location.href];
    if (window.performance && performance.getEntriesByType) {
      performance.getEntriesByType('resource').forEach(function (entry) {
        var kind = entry.initiatorType;
        if (kind === 'script' || kind === 'link' || kind === 'css' || kind === 'img') urls.push(entry.name);
      });
    }
    var own = urls.filter(function (url) {
      return new URL(url, window.location.href).origin === window.location.origin;
    });
    return Promise.all(
      own.map(function (url) {
        return fetch(url, { cache: 'reload', credentials: 'same-origin' }).catch(function () {});
      }),
    );
  }

  window.addEventListener('message', function (event) {
    if (event.source !== host) return;
    var data = event.data;
    if (!data || data.tag !== TAG) return;
    if (data.kind === 'call' && CALLABLE.indexOf(data.name) >= 0) {
      var fn = window[data.name];
      if (typeof fn === 'function') fn(data.argument);
    } else if (data.kind === 'clearCache') {
      refreshCachedFiles().then(function () {
        send({ kind: 'cacheCleared', id: data.id });
      });
    }
  });

  function reportAddress() {
    send({ kind: 'location', url: window.location.href });
  }
  window.addEventListener('hashchange', reportAddress);
  window.addEventListener('popstate', reportAddress);
  send({ kind: 'ready', url: window.location.href });
})();
