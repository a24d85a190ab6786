// The least a page can do for the next screens, put after the plain home page: a tap on a tile
// shows a screen with a bar, sends the same listing request as the app and draws its rows by hand;
// a tap on a row sends the same item request and draws the entry.
(function () {
  var SECTION = document.currentScript.dataset.section;
  var style = document.createElement('style');
  style.textContent =
    '.bar { position: sticky; top: 0; height: 56px; line-height: 56px; padding: 0 16px; background: #1e3a5f; color: #fafafa; font-size: 20px; }' +
    '.row { display: grid; grid-template-columns: 96px 1fr 1fr; gap: 4px 8px; padding: 8px; border-bottom: 1px solid #ddd; }' +
    '.row-picture { grid-row: span 3; width: 96px; height: 96px; } .row-title { grid-column: span 2; margin: 0; font-size: 16px; }' +
    '.entry-image { width: 100%; } .entry-title, .entry-text, .row-field { margin: 8px 16px; }';
  document.head.appendChild(style);
  function get(params) {
    return fetch('/mobile/webservice' + params, { headers: { Accept: 'application/json' } }).then(function (response) {
      return response.json();
    });
  }
  function element(name, className, text) {
    var created = document.createElement(name);
    created.className = className;
    if (text !== undefined) created.textContent = text;
    return created;
  }
  function screen(title) {
    document.body.replaceChildren(element('header', 'bar', title));
    var content = element('main', 'content');
    document.body.appendChild(content);
    return content;
  }
  function row(entry) {
    var box = element('div', 'row');
    var picture = element('img', 'row-picture');
    picture.src = entry.image;
    picture.width = 96;
    picture.height = 96;
    box.append(picture, element('h2', 'row-title', entry.title));
    [entry.phone, entry.city, entry.area, entry.hits].forEach(function (text) {
      box.appendChild(element('div', 'row-field', String(text)));
    });
    box.addEventListener('click', function () {
      showItem(entry.id);
    });
    return box;
  }
  function showSection() {
    var content = screen('');
    get('&index=' + SECTION + '&city=&area=').then(function (answer) {
      document.querySelector('.bar').textContent = answer.title;
      content.append.apply(content, answer.items.map(row));
    });
  }
  function showItem(id) {
    var content = screen('');
    get('&index=' + SECTION + '&item=' + id + '&segment=undefined').then(function (answer) {
      var entry = answer.item;
      var picture = element('img', 'entry-image');
      picture.src = entry.image;
      var text = element('div', 'entry-text');
      text.innerHTML = entry.desc;
      content.append(
        element('h2', 'entry-title', entry.title),
        picture,
        element('div', 'row-field', entry.phone),
        element('div', 'row-field', entry.address),
        text,
      );
    });
  }
  document.addEventListener('click', function (event) {
    if (event.target.closest('.tile')) showSection();
  });
})();
