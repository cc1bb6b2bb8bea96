import type { UpiBridge } from "../types";
import { upiAddress } from "../upi-address";
import { whenBackInForeground } from "./foreground";

// A phone's browser hands a `upi://pay` link to the UPI app the user picks,
// but nothing comes back from it. When the user returns to the page the
// payment is reported as "SUBMITTED": whether money moved is for the
// service to learn from its payment provider.

export function upiLink(
  navigate: (link: string) => void = (link) => {
    window.location.href = link;
  },
): UpiBridge {
  return {
    pay(parameters, _app, onOutcome) {
      const reference = String(parameters.find(([name]) => name === "tr")?.[1] ?? "");
      const stop = whenBackInForeground(() =>
        onOutcome({
          kind: "success",
          record: { status: "SUBMITTED", Status: "SUBMITTED", txnRef: reference },
        }),
      );
      navigate(upiAddress(parameters));
      return { close: stop };
    },
  };
}
