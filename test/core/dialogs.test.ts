/*
 * Opens dialogs in a test DOM, answers them by click, key or the device's back, and checks both
 * the promised answer and the state of the page afterwards. The helpers find elements by fixed
 * ids, so only one dialog may be in the document at a time, and each test starts from an emptied
 * body. An open call is not awaited until something has answered it, since its promise would not
 * settle before.
 */
import { describe, expect, it } from "vitest";
import { Dialogs } from "../../src/core/dialogs";

/**
 * Clearing the body first keeps a dialog left by a failed test from being found under the same
 * ids.
 */
function host() {
  document.body.replaceChildren();
  const el = document.createElement("div");
  document.body.append(el);
  return new Dialogs(el);
}

const click = (id: string) => document.getElementById(id)!.click();
/**
 * Sent to an element inside the dialog and made to bubble, so a listener on any ancestor sees it
 * as it would a real key press.
 */
const key = (k: string, on = "dialog", init: KeyboardEventInit = {}) =>
  document
    .getElementById(on)!
    .dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true, ...init }));

describe("dialogs", () => {
  // A prompt tells cancelling from an empty answer: Escape and Cancel give undefined, while OK
  // with nothing typed gives "". A confirmation dismissed by Escape counts as no.
  it.each([
    ["confirm", (d: Dialogs) => d.confirm("Are you sure ?"), () => click("dialog_yes"), true],
    ["confirm", (d: Dialogs) => d.confirm("Are you sure ?"), () => click("dialog_no"), false],
    ["confirm", (d: Dialogs) => d.confirm("Are you sure ?"), () => key("Escape"), false],
    ["message", (d: Dialogs) => d.message("Done"), () => key("Escape"), undefined],
    ["prompt", (d: Dialogs) => d.prompt("Dispute Reasion"), () => key("Escape"), undefined],
    ["prompt", (d: Dialogs) => d.prompt("Dispute Reasion"), () => click("dialog_cancel"), undefined],
    ["prompt", (d: Dialogs) => d.prompt("Dispute Reasion"), () => click("dialog_ok"), ""],
  ] as const)("%s answered gives %j", async (_, open, act, expected) => {
    const d = host();
    const answer = open(d);
    // Runs straight after opening, with no wait between, so the dialog must already be in the
    // document when the open call returns.
    act();
    expect(await answer).toBe(expected);
    expect(document.getElementById("dialog")).toBeNull();
  });

  it("a prompt gives the typed text on OK or Enter, masked when asked", async () => {
    const d = host();
    const plain = d.prompt("Reason");
    expect(document.querySelector<HTMLInputElement>("#dialog_input")?.type).toBe("text");
    // Markup characters are typed on purpose: the answer has to come back exactly as entered, not
    // escaped.
    document.querySelector<HTMLInputElement>("#dialog_input")!.value = "late & <b>wrong</b>";
    key("Enter", "dialog_input");
    // Lets go of Enter before the next dialog opens; a key still held from before would keep that
    // dialog from being answered.
    document.dispatchEvent(new KeyboardEvent("keyup", { key: "Enter" }));
    expect(await plain).toBe("late & <b>wrong</b>");

    const masked = d.prompt("Enter Pin", true);
    expect(document.querySelector<HTMLInputElement>("#dialog_input")?.type).toBe("password");
    document.querySelector<HTMLInputElement>("#dialog_input")!.value = "1234";
    click("dialog_ok");
    expect(await masked).toBe("1234");
  });

  it("shows text as text and waits for the one button", async () => {
    const d = host();
    let done = false;
    // Not awaited, because the promise must stay open until the button is pressed; the flag shows
    // when it settles.
    void d.message("<img src=x onerror=alert(1)>").then(() => {
      done = true;
    });
    expect(document.querySelector("#dialog img")).toBeNull();
    expect(document.getElementById("dialog_text")?.textContent).toBe("<img src=x onerror=alert(1)>");
    // A timer lets all pending promise callbacks run first, so a flag that is still false means
    // the dialog really waits.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(false);
    click("dialog_ok");
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(true);
  });

  it("is named by its text, keeps the screen behind inert, and gives focus back", async () => {
    // Sets up its own page because it needs a second element: the screen handed over as the part
    // to be made inert.
    document.body.replaceChildren();
    const screen = document.createElement("div");
    const field = document.createElement("input");
    screen.append(field);
    const el = document.createElement("div");
    document.body.append(screen, el);
    const d = new Dialogs(el, [screen]);
    // Focus is placed before opening, since that is the element the dialog has to remember.
    field.focus();
    const answer = d.prompt("Dispute Reasion");
    const dialog = document.getElementById("dialog")!;
    expect(document.getElementById(dialog.getAttribute("aria-labelledby")!)?.textContent).toBe(
      "Dispute Reasion",
    );
    expect(document.getElementById("dialog_input")?.getAttribute("aria-labelledby")).toBe("dialog_text");
    expect(document.activeElement?.id).toBe("dialog_input");
    expect(screen.inert).toBe(true);
    click("dialog_cancel");
    await answer;
    // In a browser nothing inside an inert element can take focus, so inert has to be lifted
    // before the field gets its focus back.
    expect(screen.inert).toBe(false);
    expect(document.activeElement).toBe(field);
  });

  it.each([
    ["message", (d: Dialogs) => d.message("Done"), undefined],
    ["confirm", (d: Dialogs) => d.confirm("Are you sure ?"), false],
    ["prompt", (d: Dialogs) => d.prompt("Dispute Reasion"), undefined],
    ["choose", (d: Dialogs) => d.choose("Which?", [{ value: "same", label: "The same" }]), undefined],
  ] as const)("the device's back answers a %s with its dismissing choice", async (_, open, dismissed) => {
    document.body.replaceChildren();
    const screen = document.createElement("div");
    const field = document.createElement("input");
    screen.append(field);
    const el = document.createElement("div");
    document.body.append(screen, el);
    const d = new Dialogs(el, [screen]);
    field.focus();
    const answer = open(d);
    // Typed text is not an answer: a back is Cancel, never OK.
    const input = document.querySelector<HTMLInputElement>("#dialog_input");
    // Only the prompt has an input; for the other kinds the lookup gives null and this is skipped.
    if (input) input.value = "typed";
    // Enter is still down from the tap that opened it: a back is no key, and still answers.
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    // The result says whether there was a dialog to close, so a caller can tell if the back is
    // still to be handled.
    expect(d.dismiss()).toBe(true);
    expect(await answer).toBe(dismissed);
    expect([d.isOpen, document.getElementById("dialog"), screen.inert]).toEqual([false, null, false]);
    expect(document.activeElement).toBe(field);
    // With nothing open, a back is not the dialogs' to take.
    expect(d.dismiss()).toBe(false);
  });

  it("a key held down since before the dialog opened does not answer it", async () => {
    const d = host();
    const first = d.prompt("Dispute Reasion");
    // Enter answers the prompt and is still down when the confirmation opens.
    key("Enter", "dialog_input");
    expect(await first).toBe("");
    let answered: boolean | undefined;
    // Stays undefined until an answer comes, which keeps "not answered" apart from an answer of
    // false.
    void d.confirm("Are you sure ?").then((a) => {
      answered = a;
    });
    // What a held Enter does to a focused button: the browser repeats the keydown and also fires a
    // click, so both have to be ignored.
    key("Enter", "dialog_yes", { repeat: true });
    click("dialog_yes");
    await new Promise((r) => setTimeout(r, 0));
    expect(answered).toBeUndefined();
    // Releasing the key ends the block, and the very same click that was ignored before now
    // answers.
    document.dispatchEvent(new KeyboardEvent("keyup", { key: "Enter", bubbles: true }));
    click("dialog_yes");
    await new Promise((r) => setTimeout(r, 0));
    expect(answered).toBe(true);
  });
});
