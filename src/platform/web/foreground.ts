/**
 * Calls `back` once, when the page comes to the foreground again after it
 * was hidden: the user went to another tab or app (a payment page, a UPI
 * app) and has returned. Gives the function that stops watching.
 */
export function whenBackInForeground(back: () => void): () => void {
  let left = false;
  const watch = () => {
    if (document.visibilityState === "hidden") left = true;
    else if (left) {
      stop();
      back();
    }
  };
  const stop = () => document.removeEventListener("visibilitychange", watch);
  document.addEventListener("visibilitychange", watch);
  return stop;
}
