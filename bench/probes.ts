// Scripts that run inside the page before the app does. They are plain strings so that
// nothing the TypeScript compiler adds to functions ends up in the browser.

export interface ShownTarget {
  /** Elements that carry the texts, e.g. the tabs. */
  selector: string;
  /** Every one of these texts must be shown by one of those elements. */
  texts: string[];
}

/** Window fields the probes fill, as the runner reads them back. */
export interface ProbeWindow {
  __benchShown?: number;
  __benchScripts?: string[];
  __benchPages?: ListPageTiming[];
  __benchTap?: number;
  __benchKey?: number;
}

export interface ListPageTiming {
  page: number;
  /** performance.now() when the list reply had fully arrived. */
  arrived: number;
  count: number;
  title: string | null;
  /** performance.now() when the page's first card entered the document. */
  rendered: number | null;
}

const SHARED = `
function benchShown(el) {
  var r = el.getBoundingClientRect();
  if (r.width < 1 || r.height < 1) return false;
  return typeof el.checkVisibility !== 'function' ||
    el.checkVisibility({ visibilityProperty: true });
}
function benchScripts() {
  return performance.getEntriesByType('resource')
    .map(function (e) { return e.name; })
    .filter(function (name) { return /\\.js($|\\?)/.test(name); });
}
`;

/**
 * Start-up: checks every frame whether all target texts are shown inside the window and
 * notes the time since navigation start and the scripts fetched until then.
 */
export function startupProbe(target: ShownTarget): string {
  return `(function () {
${SHARED}
var target = ${JSON.stringify(target)};
function inWindow(el) {
  var r = el.getBoundingClientRect();
  return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
}
function allShown() {
  var need = target.texts.slice();
  var els = document.querySelectorAll(target.selector);
  for (var i = 0; i < els.length && need.length > 0; i++) {
    var k = need.indexOf((els[i].textContent || '').trim());
    if (k >= 0 && benchShown(els[i]) && inWindow(els[i])) need.splice(k, 1);
  }
  return need.length === 0;
}
function frame() {
  if (allShown()) {
    window.__benchShown = performance.now();
    window.__benchScripts = benchScripts();
    return;
  }
  requestAnimationFrame(frame);
}
requestAnimationFrame(frame);
})();`;
}

/**
 * List paging: notes when each list reply has arrived (its XHR load event, before the app
 * sees it) and when the first card of that page enters the document.
 */
export const LIST_PROBE = `(function () {
var pages = (window.__benchPages = []);
var waiting = [];
var open = XMLHttpRequest.prototype.open;
XMLHttpRequest.prototype.open = function (method, url) {
  this.__benchUrl = String(url);
  return open.apply(this, arguments);
};
var send = XMLHttpRequest.prototype.send;
XMLHttpRequest.prototype.send = function () {
  var xhr = this;
  if (xhr.__benchUrl && xhr.__benchUrl.indexOf('/api/query/list') >= 0) {
    xhr.addEventListener('load', function () {
      var arrived = performance.now();
      var items = [];
      try {
        var body = xhr.responseType === 'json' ? xhr.response : JSON.parse(xhr.responseText);
        if (body && Array.isArray(body.data)) items = body.data;
      } catch (e) {}
      var entry = {
        page: Number(new URL(xhr.__benchUrl, location.href).searchParams.get('page')),
        arrived: arrived,
        count: items.length,
        title: items.length > 0 ? String(items[0].title) : null,
        rendered: null
      };
      pages.push(entry);
      if (entry.title) waiting.push(entry);
    });
  }
  return send.apply(this, arguments);
};
new MutationObserver(function (records) {
  if (waiting.length === 0) return;
  var now = performance.now();
  for (var r = 0; r < records.length; r++) {
    var added = records[r].addedNodes;
    for (var n = 0; n < added.length; n++) {
      var text = added[n].textContent || '';
      for (var w = waiting.length - 1; w >= 0; w--) {
        if (text.indexOf(waiting[w].title) >= 0) {
          waiting[w].rendered = now;
          waiting.splice(w, 1);
        }
      }
    }
  }
}).observe(document, { childList: true, subtree: true });
})();`;

/**
 * Pickers: the time of the last tap release and of the last key press, and two helpers.
 * `__benchWatchWheels(wheels)` starts watching, frame by frame, until every wheel named
 * (accessibility label → a row text it must show, "" for any) has that row laid out;
 * `__benchWheels` then resolves with the time. Watching starts before the tap, so the
 * time does not depend on when the runner's next message reaches the page.
 * `__benchMarkWheelsStale()` sets the wheels now shown aside, so that a wheel rebuilt for a
 * new parent is told apart from the one it replaced.
 */
export const PICKER_PROBE = `(function () {
${SHARED}
window.addEventListener('pointerup', function (e) { window.__benchTap = e.timeStamp; }, true);
window.addEventListener('keydown', function (e) { window.__benchKey = e.timeStamp; }, true);
// React Native for web writes the adjustable role as "slider".
function wheelSelector(label) {
  var named = label === undefined ? '' : '[aria-label="' + label + '"]';
  return '[role="slider"]' + named + ', [role="adjustable"]' + named;
}
function wheelsReady(wheels) {
  return Object.keys(wheels).every(function (label) {
    var all = document.querySelectorAll(wheelSelector(label));
    for (var i = 0; i < all.length; i++) {
      if (all[i].__benchStale) continue;
      var rows = all[i].querySelectorAll('[dir="auto"]');
      for (var j = 0; j < rows.length; j++) {
        var text = rows[j].textContent || '';
        var wanted = wheels[label] === '' ? text !== '' : text === wheels[label];
        if (wanted && benchShown(rows[j])) return true;
      }
    }
    return false;
  });
}
function wheelsNow() {
  return Array.from(document.querySelectorAll(wheelSelector())).map(function (el) {
    return el.getAttribute('aria-label') + '=' + el.getAttribute('aria-valuetext') +
      (el.__benchStale ? ' (stale)' : '');
  }).join(', ');
}
window.__benchWatchWheels = function (wheels) {
  var deadline = performance.now() + 10000;
  window.__benchWheels = new Promise(function (resolve, reject) {
    (function frame() {
      if (wheelsReady(wheels)) resolve(performance.now());
      else if (performance.now() > deadline) reject(new Error('wheels never showed ' + JSON.stringify(wheels) + '; shown: ' + wheelsNow()));
      else requestAnimationFrame(frame);
    })();
  });
};
window.__benchMarkWheelsStale = function () {
  document.querySelectorAll(wheelSelector()).forEach(function (el) {
    el.__benchStale = true;
  });
};
})();`;
