// Return page of WeChat's website sign-in: hands `code` and `state` to the app window that opened the
// sign-in, on this origin only, then closes. The code never stays in the address or the history.
(function () {
  var q = new URLSearchParams(location.search);
  var message = { type: 'tarvik-wx-auth', code: q.get('code'), state: q.get('state') };
  history.replaceState(null, '', location.pathname);
  var opener = window.opener;
  if (opener && !opener.closed) {
    opener.postMessage(message, location.origin);
    window.close();
  }
  document.getElementById('msg').textContent = '请返回应用继续';
})();
