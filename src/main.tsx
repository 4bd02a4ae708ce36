import { bindChannel } from "./model/channel";
import { createWebStore } from "./store-web/service";

// The browser store service stands in for the phone's native side of "moravint/store". It starts
// reading the book at once; the interface's code loads and starts meanwhile, so the two overlap
// instead of one waiting for the other.
bindChannel(createWebStore());

void Promise.all([import("react-dom/client"), import("react"), import("./app/Moravint")]).then(([{ createRoot }, { createElement }, { Moravint }]) => {
  createRoot(document.getElementById("root")!).render(createElement(Moravint));
});
