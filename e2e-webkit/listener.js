// Put into the lane's copy of index.html ahead of the app: WebDriver has no console for WebKitGTK.
(function () {
  var problems = (window.__laneProblems = []);
  var say = function (what) {
    problems.push(String(what).slice(0, 300));
  };
  window.addEventListener('error', function (event) {
    say('error: ' + (event.error && event.error.stack ? event.error.stack : event.message));
  });
  window.addEventListener('unhandledrejection', function (event) {
    var reason = event.reason;
    say('unhandled: ' + (reason && reason.stack ? reason.stack : reason));
  });
  var downloads = (window.__laneDownloads = []);
  var click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (this.hasAttribute('download')) downloads.push(this.download);
    return click.apply(this, arguments);
  };
  // WebKit refuses the notification question outside a tap without asking the user.
  window.__laneNotificationAsks = 0;
  if (window.Notification) {
    var request = Notification.requestPermission;
    Notification.requestPermission = function () {
      window.__laneNotificationAsks++;
      if (!(navigator.userActivation && navigator.userActivation.isActive))
        say('the notification permission was asked outside a tap');
      return request.apply(Notification, arguments);
    };
  }
  var original = console.error;
  console.error = function () {
    say('console.error: ' + Array.prototype.map.call(arguments, String).join(' '));
    return original.apply(console, arguments);
  };
})();
