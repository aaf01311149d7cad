// Runs at document start in every page of the WebKit smoke suite: it keeps each uncaught
// error and unhandled rejection in session storage (which outlives reloads), since neither
// WebKit driver can report them, and every test fails on any it finds.
(function () {
  var key = '__webkitSmokeErrors';
  function record(kind, detail) {
    var line = kind + ': ' + detail + ' (at ' + location.href + ')';
    try {
      var list = JSON.parse(sessionStorage.getItem(key) || '[]');
      list.push(line);
      sessionStorage.setItem(key, JSON.stringify(list));
    } catch {
      (window[key] = window[key] || []).push(line);
    }
  }
  window.addEventListener('error', function (event) {
    var error = event.error;
    record('uncaught error', error ? String(error) + '\n' + (error.stack || '') : event.message + ' ' + event.filename + ':' + event.lineno);
  });
  // The page's requests as it made them, for a test's failure message: neither driver lists them.
  var fetches = (window.__webkitSmokeFetches = []);
  var pageFetch = window.fetch;
  window.fetch = function (input) {
    var entry = { url: String(input && input.url ? input.url : input), at: Math.round(performance.now()), outcome: 'pending' };
    fetches.push(entry);
    var sent = pageFetch.apply(this, arguments);
    sent.then(
      function (response) {
        entry.outcome = response.status + ' at ' + Math.round(performance.now());
      },
      function (error) {
        entry.outcome = 'failed: ' + String(error);
      },
    );
    return sent;
  };
  window.addEventListener('unhandledrejection', function (event) {
    var reason = event.reason;
    record('unhandled rejection', String(reason) + (reason && reason.stack ? '\n' + reason.stack : ''));
  });
})();
