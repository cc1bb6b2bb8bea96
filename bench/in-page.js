// Runs inside the page under measurement (added as an init script, so it is
// plain JavaScript that no bundler touches).

/** Resolves after the next frame has been painted. */
function nextPaint() {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Resolves once `test()` holds, checked after every change of the page. */
function when(test) {
  return new Promise((resolve) => {
    if (test()) return resolve();
    const observer = new MutationObserver(() => {
      if (!test()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  });
}

/** The timing of the latest reply from `endpoint`, on the page's clock. */
function replyTiming(endpoint) {
  const entries = performance.getEntriesByType("resource").filter((e) => e.name.includes(endpoint));
  const last = entries.at(-1);
  if (!last?.responseEnd) throw new Error(`no timing for ${endpoint}`);
  return last;
}

/**
 * When the first element matching `selector` reached the screen, as the
 * browser itself records the paint (element timing, asked for on the
 * element the moment it is added). A script waiting for the next frame
 * instead would be held up by whatever the page does right after that frame.
 */
function firstPainted(selector) {
  return new Promise((resolve) => {
    const paints = new PerformanceObserver((list) => {
      const entry = list.getEntries().find((e) => e.identifier === "bench");
      if (!entry) return;
      paints.disconnect();
      added.disconnect();
      resolve(entry.renderTime);
    });
    paints.observe({ type: "element" });
    const added = new MutationObserver(() => {
      const element = document.querySelector(selector);
      if (element && !element.hasAttribute("elementtiming")) element.setAttribute("elementtiming", "bench");
    });
    added.observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Milliseconds from the reply's first and last bytes to the first rows on
 * screen, and from its last byte to the frame after the list holds all its
 * entries (`wholeHeight`: a height in pixels only the whole list reaches).
 * Call it before the request goes out.
 */
async function clientListShown(endpoint, wholeHeight) {
  // The timing buffer holds a few hundred entries; start each run with room.
  performance.clearResourceTimings();
  // The first value of the first row: text, which element timing records.
  const firstRows = await firstPainted("#results .statement-row .statement-value");
  await when(() => Number.parseFloat(document.getElementById("results")?.style.height || "0") >= wholeHeight);
  await nextPaint();
  const whole = performance.now();
  const reply = replyTiming(endpoint);
  return {
    firstByteToFirstRows: firstRows - reply.responseStart,
    lastByteToFirstRows: firstRows - reply.responseEnd,
    lastByteToWhole: whole - reply.responseEnd,
  };
}

const RECHARGE_STATUS = { Success: "green", Failed: "red", Refund: "red", Pending: "amber" };

function cell(row, label, value, className) {
  const line = document.createElement("div");
  line.className = "statement-cell";
  const name = document.createElement("span");
  name.className = "statement-label";
  name.textContent = label;
  const shown = document.createElement("span");
  shown.className = className ? `statement-value ${className}` : "statement-value";
  shown.textContent = value;
  line.append(name, shown);
  row.append(line);
}

const BUILDERS = {
  ledger(row, e) {
    cell(row, "Credit", e.credit_amount || "0");
    cell(row, "Debit", e.debit_amount || "0");
    cell(row, "Type", e.transaction_type);
    cell(row, "Ref No.", e.ref_numer);
    cell(row, "Opening Bal", e.user_old_balance);
    cell(row, "Closing Bal", e.user_new_balance);
    cell(row, "Date", e.transaction_date);
  },
  recharge(row, e) {
    const colour = RECHARGE_STATUS[e.status];
    const failed = e.status === "Failed" || e.status === "Refund";
    cell(row, "Status", e.status, colour ? `status-${colour}` : "");
    cell(row, "Mobile", e.mobile_number);
    cell(row, "Amount", e.amount);
    cell(row, "Operator ID", e.opid === "" ? "0" : e.opid);
    cell(row, "Ref No.", e.ref_number);
    cell(row, "Commision", failed ? "0" : e.my_inc);
    cell(row, "Operator", e.provider_name);
    cell(row, "Type", e.provider_type);
    const line = document.createElement("div");
    line.className = "statement-cell";
    const name = document.createElement("span");
    name.className = "statement-label";
    name.textContent = "Dispute";
    const send = document.createElement("button");
    send.type = "button";
    send.className = "dispute-send";
    send.value = String(e.wallet_id);
    send.textContent = "Send";
    line.append(name, send);
    row.append(line);
    cell(row, "Message", e.transaction_type);
    cell(row, "Date", e.transaction_date);
    cell(row, "Opening Bal", e.user_old_balance);
    cell(row, "Closing Bal", e.user_new_balance);
  },
};

/**
 * The yardstick: every row built with nothing but createElement and
 * textContent, in a plain block in place of the screen's list, timed from
 * the reply's text to the paint.
 */
async function plainRowsPainted(replyText, listKey, kind) {
  const list = document.getElementById("results");
  const plain = document.createElement("div");
  plain.id = "plain_rows";
  list.replaceWith(plain);
  await nextPaint();
  const start = performance.now();
  const entries = JSON.parse(replyText)[listKey];
  const batch = document.createDocumentFragment();
  for (const entry of entries) {
    const row = document.createElement("div");
    row.className = "statement-row";
    BUILDERS[kind](row, entry);
    batch.append(row);
  }
  plain.append(batch);
  await nextPaint();
  return performance.now() - start;
}

/** Every node (elements and text) under the element, itself included. */
function nodesUnder(selector) {
  const root = document.querySelector(selector);
  if (!root) return 0;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
  let count = 1;
  while (walker.nextNode()) count++;
  return count;
}

/** Nodes in the list and in the whole document. */
function nodeCounts(selector) {
  return { list: nodesUnder(selector), page: nodesUnder("html") };
}

/**
 * Frames per second while the page scrolls `distance` pixels down, `step`
 * pixels a frame, as a finger drag would; also the longest frame.
 */
async function scrollFrames(distance, step) {
  window.scrollTo(0, 0);
  await nextPaint();
  const frames = Math.ceil(distance / step);
  return new Promise((resolve) => {
    let done = 0;
    let start;
    let previous;
    let longest = 0;
    const tick = (t) => {
      if (start === undefined) start = t;
      else longest = Math.max(longest, t - previous);
      previous = t;
      if (done === frames) return resolve({ fps: (frames * 1000) / (t - start), longest });
      window.scrollBy(0, step);
      done++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Milliseconds from a tap on the back arrow to the next screen's top bar painted. */
async function leaveScreen(nextScreen) {
  const painted = firstPainted(`[data-screen="${nextScreen}"] .top-bar h1`);
  const start = performance.now();
  document.querySelector(".top-bar .back").click();
  return (await painted) - start;
}

/** Milliseconds from a tap on the plan tab `name` to the next frame painted. */
async function tabSwitch(name) {
  const tab = [...document.querySelectorAll(".plan-tab")].find((t) => t.textContent === name);
  const start = performance.now();
  tab.click();
  await nextPaint();
  return performance.now() - start;
}

// Every input event of the page, timed from the event to the next frame
// painted after it: what a distributor waits for between two keystrokes.
const inputToPaint = [];
document.addEventListener(
  "input",
  (event) => {
    const at = event.timeStamp;
    requestAnimationFrame(() => setTimeout(() => inputToPaint.push(performance.now() - at), 0));
  },
  true,
);

/** The input-to-paint times recorded since the last call, once `count` of them are in. */
async function takeInputTimes(count) {
  while (inputToPaint.length < count) await nextPaint();
  return inputToPaint.splice(0);
}

window.molvaneBench = {
  takeInputTimes,
  clientListShown,
  plainRowsPainted,
  nodeCounts,
  scrollFrames,
  leaveScreen,
  tabSwitch,
};
