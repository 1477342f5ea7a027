// The heavier front page's own script, as a real shop's front page carries one
// (a catalogue for its search box and carousel, and the code that runs them):
// it indexes the catalogue that make_shop_assets.mjs appends below, sorts it
// for the carousel and marks the first banner as the one showing.
(function () {
  var catalogue = window.__frontCatalogue || [];
  var byCategory = {};
  for (var i = 0; i < catalogue.length; i++) {
    var item = catalogue[i];
    (byCategory[item.category] = byCategory[item.category] || []).push(item);
  }
  var words = {};
  for (var j = 0; j < catalogue.length; j++) {
    var tokens = catalogue[j].tags;
    for (var k = 0; k < tokens.length; k++) (words[tokens[k]] = words[tokens[k]] || []).push(catalogue[j].id);
  }
  var featured = catalogue
    .slice()
    .sort(function (a, b) {
      return b.rating - a.rating || a.price - b.price;
    })
    .slice(0, 12);
  var banners = document.querySelectorAll('.banners img');
  if (banners.length) banners[0].setAttribute('data-current', 'true');
  document.documentElement.setAttribute(
    'data-catalogue',
    [catalogue.length, Object.keys(byCategory).length, Object.keys(words).length, featured.length].join(' '),
  );
})();
