import { createRoot } from "react-dom/client";
import { bindChannel } from "./model/channel";
import { createWebStore } from "./store-web/service";
import { Moravint } from "./app/Moravint";

// The browser store service stands in for the phone's native side of "moravint/store".
bindChannel(createWebStore());

createRoot(document.getElementById("root")!).render(<Moravint />);
