// Runs inside the page under measurement (added as an init script, so it is
// plain JavaScript that no bundler touches).

/** Resolves after the next frame has been painted. */
function nextPaint() {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** The arrival of the latest reply from `endpoint`, on the page's clock. */
function replyArrived(endpoint) {
  const entries = performance.getEntriesByType("resource").filter((e) => e.name.includes(endpoint));
  const last = entries.at(-1);
  if (!last?.responseEnd) throw new Error(`no timing for ${endpoint}`);
  return last.responseEnd;
}

/**
 * Milliseconds from the arrival of the reply to the first frame painted
 * with `count` rows in #results. Call it before the request goes out.
 */
function clientRowsPainted(endpoint, count) {
  // The timing buffer holds a few hundred entries; start each run with room.
  performance.clearResourceTimings();
  return new Promise((resolve, reject) => {
    const observer = new MutationObserver(() => {
      const list = document.getElementById("results");
      if (!list || list.childElementCount < count) return;
      observer.disconnect();
      nextPaint().then(() => {
        try {
          resolve(performance.now() - replyArrived(endpoint));
        } catch (e) {
          reject(e);
        }
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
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
 * The same rows built with nothing but createElement and textContent, into
 * the same list, timed the same way: from the reply's text to the paint.
 */
async function plainRowsPainted(replyText, listKey, kind) {
  const list = document.getElementById("results");
  list.replaceChildren();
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
  list.append(batch);
  await nextPaint();
  const ms = performance.now() - start;
  // The next client run must start from an empty list, as after a tap on search.
  list.replaceChildren();
  return ms;
}

window.molvaneBench = { clientRowsPainted, plainRowsPainted };
