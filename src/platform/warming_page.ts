/**
 * A page of the app's own, shown out of sight on the shop's origin behind the
 * splash. It fetches the home page as text, never runs it (no shop script, no
 * analytics, no alert over the splash), and fetches what that page names
 * into the shared HTTP cache: its style sheets and the fonts they name, its
 * scripts, its preloads and icons, and the images it shows at once (not lazy
 * ones). Whatever sits in <noscript> is left alone: tracking pixels live there.
 */

/** At most this many files: enough for a home page's first screen, not a whole catalogue. */
const WARM_FILE_LIMIT = 40;

// Plain ES2017 for every web view the app runs in; it is sent as text, so it
// is written as text (a bundled function would not keep its source).
const WARM_SCRIPT = `(function (home, limit) {
  var origin = new URL(home).origin;
  var taken = {};
  var count = 0;
  function take(url) {
    if (taken[url] || count >= limit || !/^https?:/.test(url)) return false;
    taken[url] = true;
    count++;
    return true;
  }
  function drain(response) {
    return response ? response.arrayBuffer().then(function () { return response; }) : null;
  }
  function get(url, opaque) {
    var own = !opaque && new URL(url).origin === origin;
    var options = own ? { credentials: 'include' } : { mode: 'no-cors', credentials: 'include' };
    return fetch(url, options).then(drain).catch(function () { return null; });
  }
  function picture(url) {
    return new Promise(function (done) {
      var image = new Image();
      image.onload = image.onerror = done;
      image.src = url;
    });
  }
  function hidden(node) {
    for (var up = node.parentNode; up; up = up.parentNode) {
      if (up.nodeName === 'NOSCRIPT' || up.nodeName === 'TEMPLATE') return true;
    }
    return false;
  }
  var LINKS = ['stylesheet', 'preload', 'modulepreload', 'icon'];
  function sheetFonts(url) {
    if (new URL(url).origin !== origin) return get(url);
    return fetch(url, { credentials: 'include' }).then(function (response) {
      return response.text().then(function (css) {
        var found = [];
        var pattern = /url\\(\\s*['"]?([^'")]+?\\.(?:woff2?|ttf|otf)(?:[?#][^'")]*)?)['"]?\\s*\\)/gi;
        var match;
        while ((match = pattern.exec(css))) {
          var font = new URL(match[1], url).href;
          if (take(font)) found.push(get(font));
        }
        return Promise.all(found);
      });
    }).catch(function () { return null; });
  }
  function files(doc, base) {
    var work = [];
    var nodes = doc.querySelectorAll('link[href], script[src], img[src]');
    for (var i = 0; i < nodes.length; i++) {
      var node = nodes[i];
      if (hidden(node)) continue;
      var name = node.nodeName;
      var attribute = name === 'LINK' ? 'href' : 'src';
      var url;
      try { url = new URL(node.getAttribute(attribute), base).href; } catch (e) { continue; }
      if (name === 'LINK') {
        var rel = (node.getAttribute('rel') || '').toLowerCase().split(/\\s+/);
        var kind = LINKS.filter(function (r) { return rel.indexOf(r) >= 0; })[0];
        if (!kind || rel.indexOf('alternate') >= 0) continue;
        if (!take(url)) continue;
        work.push(kind === 'stylesheet' ? sheetFonts(url) : get(url));
      } else if (name === 'IMG') {
        if ((node.getAttribute('loading') || '').toLowerCase() === 'lazy' || !take(url)) continue;
        work.push(picture(url));
      } else if (take(url)) {
        work.push(get(url));
      }
    }
    return Promise.all(work);
  }
  fetch(home, { credentials: 'include' })
    .then(function (response) { return response.ok ? response.text() : ''; })
    .then(function (html) {
      var doc = new DOMParser().parseFromString(html, 'text/html');
      var declared = doc.querySelector('base[href]');
      var base = declared ? new URL(declared.getAttribute('href'), home).href : home;
      return files(doc, base);
    })
    // A home page this page may not read (it moved to another origin): ask
    // for it anyway, which opens the connection to wherever it went.
    .catch(function () { return get(home, true); })
    .then(function () { document.documentElement.setAttribute('data-warmed', ''); });
})`;

/** The warming page for the shop's home page at `homeUrl`. */
export function warmingPage(homeUrl: string, limit: number = WARM_FILE_LIMIT): string {
  // Safe inside a script element: no "</script" can come out of the address.
  const args = JSON.stringify([homeUrl, limit]).replace(/</g, '\\u003c').slice(1, -1);
  return `<!doctype html><html><head><meta charset="utf-8"><title></title></head><body><script>${WARM_SCRIPT}(${args});</script></body></html>`;
}
