// Runs in the page under measurement before any of its own script (added as
// an init script, so it is plain JavaScript that no bundler touches).
//
// molvaneStartup.shown[name] is the time, in ms after the navigation began,
// of the first animation frame in which the element is on screen; it is
// checked on every change to the document, so nothing polls the page.
// molvaneStartup.when(name) resolves with that time, so that the bench can
// wait for it with one call over the debugging protocol and nothing else.
(() => {
  const ready = {
    form: () => document.querySelector("#login_user")?.checkVisibility({ visibilityProperty: true }) === true,
    balance: () => document.querySelector("#balance")?.textContent?.startsWith("Balance : ") === true,
  };
  const shown = {};
  const waiting = {};
  const shifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) shifts.push(entry);
  }).observe({ type: "layout-shift", buffered: true });
  new MutationObserver(() => {
    for (const [name, isReady] of Object.entries(ready)) {
      if (name in shown || !isReady()) continue;
      shown[name] = Number.NaN;
      requestAnimationFrame(() => {
        shown[name] = performance.now();
        for (const resolve of waiting[name] ?? []) resolve(shown[name]);
      });
    }
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  window.molvaneStartup = {
    shown,
    when: (name) =>
      shown[name] >= 0
        ? Promise.resolve(shown[name])
        : new Promise((resolve) => {
            waiting[name] = [...(waiting[name] ?? []), resolve];
          }),
    /** Layout shift without recent input in the first `ms` after the navigation began. */
    layoutShift: (ms) => shifts.filter((e) => e.startTime <= ms).reduce((sum, e) => sum + e.value, 0),
  };
})();
