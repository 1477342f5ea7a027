// The demo shop's own script, as a shop page has one: it marks the section the
// page belongs to in the header and remembers the products the visitor looked at.
(function () {
  var here = location.pathname;
  var links = document.querySelectorAll('header nav a');
  for (var i = 0; i < links.length; i++) {
    var path = new URL(links[i].href).pathname;
    var current = path === '/' ? here === '/' : here.indexOf(path) === 0;
    if (current) links[i].setAttribute('aria-current', 'page');
  }
  if (here.indexOf('/product/') === 0) {
    try {
      var seen = JSON.parse(localStorage.getItem('seen') || '[]').filter(function (p) {
        return p !== here;
      });
      seen.unshift(here);
      localStorage.setItem('seen', JSON.stringify(seen.slice(0, 10)));
    } catch (error) {
      // storage may be switched off
    }
  }
})();
