// Runs inside the page under measurement before any of its own script (an
// init script, so plain JavaScript that no bundler touches).
//
// One tap at a time is armed: `arm(spec)` waits for the next `spec.on` event
// (a click, or every input event of a field), takes its timestamp (the
// moment the input reached the browser), and from then on looks at the page
// once per animation frame, at the frame's start. The first frame in which
// the page shows what a check describes is the frame that draws it; the time
// taken for that check is `performance.now()` in a task posted from that
// frame, which runs once the frame's own rendering work (style, layout,
// paint) is done. So each figure is input → the end of the main thread's
// work on the first frame showing it. `frame` is the start of that frame
// (its animation frame callbacks), so what lies between is the frame's own
// rendering.
//
// The page is only watched frame by frame while a tap is armed, so an idle
// page keeps its own way of scheduling frames.
(() => {
  performance.setResourceTimingBufferSize(100_000);

  // Chrome's Event Timing, the source of INP: every event of 16 ms or more.
  const eventTimings = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      eventTimings.push({
        name: e.name,
        start: e.startTime,
        duration: e.duration,
        interaction: e.interactionId,
      });
  }).observe({ type: "event", durationThreshold: 16, buffered: true });

  /**
   * Whether the page shows what `check` describes:
   * `{ sel, visible | hidden | gone | text | notText | includes | value | count | attr }`.
   */
  function holds(check) {
    const all = document.querySelectorAll(check.sel);
    const element = all[0];
    if (check.gone) return element === undefined;
    if (check.hidden) return element === undefined || !element.checkVisibility({ visibilityProperty: true });
    if (!element) return false;
    if (check.visible && !element.checkVisibility({ visibilityProperty: true })) return false;
    if (check.text !== undefined && element.textContent.trim() !== check.text) return false;
    if (check.notText !== undefined && element.textContent.trim() === check.notText) return false;
    if (check.includes !== undefined && !element.textContent.includes(check.includes)) return false;
    if (check.value !== undefined && element.value !== check.value) return false;
    if (check.count !== undefined && all.length < check.count) return false;
    if (check.attr !== undefined && element.getAttribute(check.attr[0]) !== check.attr[1]) return false;
    return true;
  }

  const allHold = (checks) => checks.every(holds);

  const afterFrame = new MessageChannel();
  const posted = [];
  afterFrame.port1.onmessage = () => {
    const now = performance.now();
    for (const done of posted.splice(0)) done(now);
  };
  /** Calls `done` with the time once the current frame's rendering is over. */
  function whenRendered(done) {
    posted.push(done);
    afterFrame.port2.postMessage(null);
  }

  // Every resource timing as it comes, kept here: the page empties the
  // browser's own buffer after a request whose address holds secrets.
  const resources = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) resources.push(e);
  }).observe({ type: "resource" });

  /** The latest end of a reply from one of `endpoints` that started after `since`. */
  function replyEnd(endpoints, since) {
    let end = Number.NaN;
    for (const e of [...resources, ...performance.getEntriesByType("resource")]) {
      if (e.startTime < since - 5 || !endpoints.some((p) => e.name.includes(p))) continue;
      if (!(e.responseEnd <= end)) end = e.responseEnd;
    }
    return end;
  }

  const LIMIT_MS = 15_000;
  let pending;

  /**
   * Arms the next tap. `spec`: `on` ("click"), `visible` (checks of the
   * first visible answer, for taps that wait on the network), `content`
   * (checks of the final content), `replies` (endpoints whose replies the
   * content waits for).
   */
  function arm(spec) {
    let resolve;
    const result = new Promise((r) => (resolve = r));
    const onEvent = (event) => {
      if (spec.target && !event.target.closest?.(spec.target)) return;
      window.removeEventListener(spec.on, onEvent, true);
      const start = event.timeStamp;
      const figures = {
        start,
        visible: Number.NaN,
        content: Number.NaN,
        replyToContent: Number.NaN,
        frame: Number.NaN,
      };
      let visibleDone = !spec.visible;
      let contentDone = false;
      const frame = () => {
        const newlyVisible = !visibleDone && allHold(spec.visible);
        const newlyContent = !contentDone && allHold(spec.content);
        // What shows the content is an answer too.
        if (newlyContent && !visibleDone) visibleDone = true;
        if (newlyVisible) visibleDone = true;
        if (newlyContent) contentDone = true;
        if (newlyContent) figures.frame = performance.now() - start;
        if (newlyVisible || newlyContent)
          whenRendered((now) => {
            if (newlyVisible || (newlyContent && Number.isNaN(figures.visible)))
              figures.visible = now - start;
            if (newlyContent) {
              figures.content = now - start;
              // Content can show before its reply has ended (the first rows of
              // a long list): the reply's timing is waited for.
              const waited = performance.now();
              const settle = () => {
                const end = spec.replies ? replyEnd(spec.replies, start) : Number.NaN;
                if (spec.replies && Number.isNaN(end) && performance.now() - waited < 5000)
                  return void setTimeout(settle, 20);
                figures.replyToContent = now - end;
                resolve(figures);
              };
              settle();
            }
          });
        if (contentDone) return;
        if (performance.now() - start > LIMIT_MS) return resolve(figures);
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    };
    window.addEventListener(spec.on, onEvent, true);
    pending = result;
  }

  /** The figures of the armed tap, once its content is shown (NaN where it never was). */
  function taken() {
    return pending;
  }

  /**
   * Every input event of `selector` from now on, `count` of them: input →
   * the first frame whose list stands for the text typed so far (its first
   * row's title is `expected[text]`, or the "no results" card is shown when
   * that is null). A key whose answer is overtaken by the next key's counts
   * until the later answer is shown.
   */
  function armTyping(selector, rowTitle, noResults, expected, count) {
    const times = [];
    const waiting = [];
    let resolve;
    const result = new Promise((r) => (resolve = r));
    const shows = (text) => {
      const want = expected[text];
      if (want === null) return document.querySelector(noResults) !== null;
      return document.querySelector(rowTitle)?.textContent === want;
    };
    const watch = () => {
      const newest = waiting.at(-1);
      if (newest && shows(newest.text)) {
        const answered = waiting.splice(0);
        whenRendered((now) => {
          for (const key of answered) times.push({ start: key.start, content: now - key.start });
          if (times.length >= count) {
            document.removeEventListener("input", onInput, true);
            resolve(times);
          }
        });
      }
      if (waiting.length > 0) requestAnimationFrame(watch);
    };
    const onInput = (event) => {
      if (!event.target.matches?.(selector)) return;
      const idle = waiting.length === 0;
      waiting.push({ start: event.timeStamp, text: event.target.value.toLowerCase() });
      if (idle) requestAnimationFrame(watch);
    };
    document.addEventListener("input", onInput, true);
    pending = result;
  }

  /** Event Timing's entries so far, taken out. */
  function takeEventTimings() {
    return eventTimings.splice(0);
  }

  window.molvaneTaps = { arm, armTyping, taken, takeEventTimings };
})();
