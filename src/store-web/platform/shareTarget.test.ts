import { afterEach, describe, expect, it } from "vitest";
import { forgetShared, sharedMessage } from "./shareTarget";

afterEach(() => window.history.replaceState(null, "", "/"));

describe("the share target's address", () => {
  it.each([
    { name: "a share", address: "/?title=BCA%20mobile&text=Dana%20masuk%20Rp5.000&url=", shared: { title: "BCA mobile", text: "Dana masuk Rp5.000", url: "" } },
    { name: "text alone", address: "/?text=Rp5.000", shared: { title: null, text: "Rp5.000", url: null } },
    { name: "an empty title", address: "/?title=&text=Dana%20masuk%20Rp5.000", shared: { title: "", text: "Dana masuk Rp5.000", url: null } },
    { name: "no query", address: "/", shared: null },
    { name: "other parameters only", address: "/?utm_source=x", shared: null },
  ])("reads $name", ({ address, shared }) => {
    window.history.replaceState(null, "", address);
    expect(sharedMessage(window.location)).toEqual(shared);
  });

  it("takes the share out of the address and keeps the rest of it and the history entry's state", () => {
    window.history.replaceState({ kept: 1 }, "", "/?utm_source=x&text=Rp5.000&title=t#top");
    forgetShared(window.location, window.history);
    expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe("/?utm_source=x#top");
    expect(window.history.state).toEqual({ kept: 1 });
    expect(sharedMessage(window.location)).toBeNull();
  });
});
