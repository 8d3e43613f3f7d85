// Starts the app's scripts (listed in this element's data-scripts, already fetched by the page's
// preload links) once the launch screen has been painted: a frame callback runs just before the
// browser paints, and a task queued from it runs after. Without frames (a page opened in a
// background tab) they start after a short wait instead. Inserted scripts that are not async
// run in the order they are inserted.
(function () {
  const sources = (document.currentScript.getAttribute('data-scripts') || '').split(' ');
  let started = false;
  function start() {
    if (started) return;
    started = true;
    sources.forEach(function (source) {
      if (!source) return;
      const script = document.createElement('script');
      script.src = source;
      script.async = false;
      document.body.appendChild(script);
    });
  }
  requestAnimationFrame(function () {
    setTimeout(start, 0);
  });
  setTimeout(start, 200);
})();
