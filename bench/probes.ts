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
  __benchApi?: ApiReply[];
  __benchBusyUntil?: () => number;
  __benchRenders?: { components: number; commits: number; renderMs: number; profiling: boolean };
  __benchPages?: ListPageTiming[];
  __benchTap?: number;
  __benchKey?: number;
  __benchWatchShown?: (selector: string) => void;
  __benchShownAt?: Promise<number>;
}

/** An API reply as the page received it; status 0 for no reply at all. */
export interface ApiReply {
  path: string;
  status: number;
  /** The envelope's code, or null when the body was not one. */
  code: number | null;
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
 * Every API reply the page receives (path, HTTP status, envelope code), and the last moment
 * the page was busy: a request in flight or ending, or a long task on the main thread.
 */
export const ACTIVITY_PROBE = `(function () {
var replies = (window.__benchApi = []);
var inFlight = 0;
var lastEnd = 0;
var longTaskEnd = 0;
try {
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) {
      longTaskEnd = Math.max(longTaskEnd, e.startTime + e.duration);
    });
  }).observe({ type: 'longtask', buffered: true });
} catch (e) {}
var open = XMLHttpRequest.prototype.open;
XMLHttpRequest.prototype.open = function (method, url) {
  this.__benchPath = new URL(String(url), location.href).pathname;
  return open.apply(this, arguments);
};
var send = XMLHttpRequest.prototype.send;
XMLHttpRequest.prototype.send = function () {
  var xhr = this;
  inFlight++;
  xhr.addEventListener('loadend', function () {
    inFlight--;
    lastEnd = performance.now();
    if (xhr.__benchPath.indexOf('/api/') !== 0) return;
    var code = null;
    try {
      var body = xhr.responseType === 'json' ? xhr.response : JSON.parse(xhr.responseText);
      if (body && typeof body.code === 'number') code = body.code;
    } catch (e) {}
    replies.push({ path: xhr.__benchPath, status: xhr.status, code: code });
  });
  return send.apply(this, arguments);
};
window.__benchBusyUntil = function () {
  if (inFlight > 0) return Infinity;
  var resources = performance.getEntriesByType('resource');
  var fetched = resources.reduce(function (end, e) { return Math.max(end, e.responseEnd); }, 0);
  return Math.max(lastEnd, longTaskEnd, fetched);
};
})();`;

/**
 * Component renders, counted from React's commits as its developer tools count them: a
 * component rendered when its fiber did work in that commit (mounts included); subtrees
 * React reused untouched are skipped. In React's profiling build it also adds up the
 * render time React measured.
 */
export const RENDER_PROBE = `(function () {
var counts = (window.__benchRenders = { components: 0, commits: 0, renderMs: 0, profiling: false });
var COMPONENT_TAGS = { 0: 1, 1: 1, 11: 1, 14: 1, 15: 1 };
var PERFORMED_WORK = 1;
function walk(next, prev) {
  if (COMPONENT_TAGS[next.tag] && (prev === null || (next.flags & PERFORMED_WORK) !== 0)) {
    counts.components++;
  }
  if (prev !== null && next.child === prev.child) return;
  for (var child = next.child; child !== null; child = child.sibling) walk(child, child.alternate);
}
var id = 0;
window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  renderers: new Map(),
  inject: function (renderer) { id++; this.renderers.set(id, renderer); return id; },
  onCommitFiberRoot: function (_id, root) {
    counts.commits++;
    var current = root.current;
    // Only React's profiling build times its fibers.
    if (typeof current.actualDuration === 'number') {
      counts.profiling = true;
      counts.renderMs += current.actualDuration;
    }
    var prev = current.alternate;
    if (prev !== null && current.child === prev.child) return;
    for (var child = current.child; child !== null; child = child.sibling) walk(child, child.alternate);
  },
  onCommitFiberUnmount: function () {},
  onPostCommitFiberRoot: function () {},
  checkDCE: function () {}
};
})();`;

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
// Standing still: at the same place for this long; the time is when it got there.
var STILL_MS = 150;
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
  var shownAt = null;
  var lastRect = '';
  var lastAt = 0;
  window.__benchWheels = new Promise(function (resolve, reject) {
    (function frame(now) {
      if (shownAt === null && wheelsReady(wheels)) shownAt = performance.now();
      if (shownAt !== null) {
        // Standing still: the sheet's wheels at the same place two frames running.
        var rect = Array.from(document.querySelectorAll(wheelSelector())).map(function (el) {
          var r = el.getBoundingClientRect();
          return [r.left, r.top, r.width, r.height].join(',');
        }).join(';');
        if (rect !== lastRect) {
          lastRect = rect;
          lastAt = performance.now();
        } else if (performance.now() - lastAt >= STILL_MS) {
          return resolve({ shown: shownAt, still: lastAt });
        }
      }
      if (performance.now() > deadline) reject(new Error('wheels never showed ' + JSON.stringify(wheels) + '; shown: ' + wheelsNow()));
      else requestAnimationFrame(frame);
    })();
  });
};
/** The first frame at which an element matching the selector with the label stood still. */
window.__benchWatchStill = function (selector, label) {
  var deadline = performance.now() + 15000;
  var lastRect = '';
  var lastAt = 0;
  window.__benchStill = new Promise(function (resolve, reject) {
    (function frame() {
      var found = Array.from(document.querySelectorAll(selector)).filter(function (el) {
        return (label === undefined || el.getAttribute('aria-label') === label ||
          (el.textContent || '').trim() === label) && benchShown(el);
      })[0];
      if (found) {
        var r = found.getBoundingClientRect();
        var rect = [r.left, r.top, r.width, r.height].join(',');
        if (rect !== lastRect) {
          lastRect = rect;
          lastAt = performance.now();
        } else if (performance.now() - lastAt >= STILL_MS) {
          return resolve(lastAt);
        }
      }
      if (performance.now() > deadline) reject(new Error('never stood still: ' + selector + ' ' + label));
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

/**
 * First taps on tabs: the time of the last tap release, and `__benchWatchShown(selector)`,
 * which resolves with the time of the first frame at which an element matching the selector
 * is shown in the window with something built inside it. Watching starts before the tap.
 */
export const TAB_PROBE = `(function () {
${SHARED}
window.addEventListener('pointerup', function (e) { window.__benchTap = e.timeStamp; }, true);
window.__benchWatchShown = function (selector) {
  var deadline = performance.now() + 10000;
  window.__benchShownAt = new Promise(function (resolve, reject) {
    (function frame() {
      var els = document.querySelectorAll(selector);
      for (var i = 0; i < els.length; i++) {
        var r = els[i].getBoundingClientRect();
        var inWindow = r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
        if (inWindow && benchShown(els[i]) && els[i].querySelector('[dir="auto"], img')) {
          return resolve(performance.now());
        }
      }
      if (performance.now() > deadline) reject(new Error('never shown: ' + selector));
      else requestAnimationFrame(frame);
    })();
  });
};
})();`;
