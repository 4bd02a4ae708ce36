import { bindChannel } from "./model/channel";
import { forgetShared, sharedMessage } from "./store-web/capture/shareTarget";
import { createWebStore } from "./store-web/service";

// The browser store service stands in for the phone's native side of "moravint/store". It starts
// reading the book at once; the interface's code loads and starts meanwhile, so the two overlap
// instead of one waiting for the other.
const store = createWebStore();
bindChannel(store);

// A message shared to the app is recorded before the interface asks for its first snapshot, so
// that this snapshot already names the new draft to open. A share the store refuses (nothing in
// it, or a repeat of one just recorded) leaves the app opening as usual.
const shared = sharedMessage(window.location);
const captured =
  shared === null
    ? null
    : store
        .invoke("captureMessage", shared)
        .catch(() => null)
        .finally(() => forgetShared(window.location, window.history));

void Promise.all([import("react-dom/client"), import("react"), import("./app/Moravint"), captured]).then(([{ createRoot }, { createElement }, { Moravint }]) => {
  createRoot(document.getElementById("root")!).render(createElement(Moravint));
});
