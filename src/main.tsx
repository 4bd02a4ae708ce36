import { readFirst } from "./store-web/storage/firstRead";

// The book's read begins before anything else runs: it takes longer than loading the interface,
// and the store service, dexie among it, would otherwise have to load and run first. The store
// service stands in for the phone's native side of "moravint/store"; it and the interface load
// meanwhile, so that the three overlap instead of one waiting for the other.
const firstRead = readFirst();

const ui = Promise.all([import("react-dom/client"), import("react"), import("./app/Moravint")]);

// The page loads this entry async: it may run before the page's body is parsed.
const body = document.readyState === "loading" ? new Promise((parsed) => document.addEventListener("DOMContentLoaded", parsed, { once: true })) : null;

void Promise.all([import("./model/channel"), import("./store-web/service"), import("./store-web/platform/shareTarget")])
  .then(([{ bindChannel, isStoreError }, { createWebStore }, { forgetShared, sharedMessage }]) => {
    const store = createWebStore({ firstRead });
    bindChannel(store);
    // A message shared to the app is recorded before the interface asks for its first snapshot,
    // so that this snapshot already names the new draft to open. A share the store refuses (one
    // that tells of no money moved, a repeat of one just recorded, a full disk) is handed to the
    // interface, which says so once the book shows.
    const shared = sharedMessage(window.location);
    return shared === null
      ? null
      : store
          .invoke("captureMessage", { ...shared, anyway: false })
          .then(
            () => null,
            (error: unknown) => (isStoreError(error) ? { message: shared, error } : null),
          )
          .finally(() => forgetShared(window.location, window.history));
  })
  .then((refusedShare) =>
    Promise.all([ui, body]).then(([[{ createRoot }, { createElement }, { Moravint }]]) => {
      createRoot(document.getElementById("root")!).render(createElement(Moravint, { refusedShare }));
    }),
  );
