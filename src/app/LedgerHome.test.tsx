/*
 * Runs the whole home screen against a scripted channel: a test queues or holds the answers to
 * calls such as snapshot, renders LedgerHome, then pushes it with an inbound "changed", a click, a
 * page event or the back gesture. The checks read what reached the page and which calls the
 * channel recorded. Answers have to be scripted before renderApp, because the first reload starts
 * in a layout effect of the first render. A test that goes on to a second reload first waits for
 * the "Akun" heading, the sign that the first snapshot is drawn.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { scriptChannel } from "../test/scriptedChannel";
import { renderApp, settle } from "../test/render";
import { LedgerHome } from "./LedgerHome";
import { confirmDialog } from "../ui/dialogs";
import { isHomeTop } from "../ui/navigation";

const account = { id: "a1", name: "Tunai", kind: "Tunai", opening: 0 };
/**
 * Even without entries this map has keys, and that is what LedgerHome takes for a loaded book. The
 * extra keys are spread last, so they can also replace a default, as the entries of the last test
 * do.
 */
const snap = (extra: Record<string, unknown> = {}) => ({ accounts: [account], entries: [], ...extra });
const draft = (id: string) => ({ id, source: "BCA mobile", time: Date.UTC(2025, 0, 2, 3, 0) });

function badge() {
  // MUI hides what lies behind an open dialog from the accessibility tree. Without `hidden: true`
  // the bar would not be found there, and one test reads the badge with a dialog on top.
  const nav = screen.getByRole("navigation", { name: "Navigasi utama", hidden: true });
  // Null means that there is no badge element: an element without text would give an empty string
  // instead.
  return nav.querySelector(".MuiBadge-badge")?.textContent ?? null;
}

describe("LedgerHome reloads", () => {
  it("shows the progress until the first snapshot, then the tab; an empty map keeps the progress", async () => {
    const channel = scriptChannel();
    const first = channel.hold("snapshot");
    renderApp(<LedgerHome />);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    await first.called;
    // An empty map is a successful answer, so no error is set, but with no keys it does not count
    // as loaded: the circle stays and the add button is not drawn.
    await act(async () => first.resolve({}));
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Catat transaksi" })).toBeNull();
  });

  it.each([
    { order: "first answer arrives before the second" as const },
    { order: "first answer arrives after the second" as const },
  ])("drops an older reload's answer when $order", async ({ order }) => {
    const channel = scriptChannel();
    channel.once("snapshot", snap());
    renderApp(<LedgerHome />);
    await screen.findByRole("heading", { name: "Akun" });
    // The held answers are taken in order, so the first "changed" must have made its call before
    // the second is sent; hence the wait for `older.called` in between. Neither send is awaited,
    // as each one settles only after its own reload.
    const older = channel.hold("snapshot");
    const newer = channel.hold("snapshot");
    void channel.send("changed");
    await older.called;
    void channel.send("changed");
    await newer.called;
    const withDrafts = (n: number) => snap({ drafts: Array.from({ length: n }, (_, i) => draft(`d${i}`)) });
    if (order === "first answer arrives before the second") {
      // The first load was generation 1, these reloads are 2 and 3. When the older answer arrives
      // the counter already stands at 3, so refresh returns before it touches the state and the
      // badge still shows the first snapshot, which had no drafts.
      await act(async () => older.resolve(withDrafts(1)));
      expect(badge()).toBeNull();
      await act(async () => newer.resolve(withDrafts(2)));
    } else {
      await act(async () => newer.resolve(withDrafts(2)));
      // The late answer has one draft; if it were applied, the badge would go back from 2 to 1.
      await act(async () => older.resolve(withDrafts(1)));
    }
    expect(badge()).toBe("2");
  });

  it("a failed reload after a success shows the retry text and keeps the bar, badge and button", async () => {
    const channel = scriptChannel();
    channel.once("snapshot", snap({ drafts: [draft("d1")] }));
    renderApp(<LedgerHome />);
    await screen.findByRole("heading", { name: "Akun" });
    // A failed reload sets only the error and keeps the snapshot. The list gives way to the retry
    // button, while the badge and the add button still draw from the old book.
    channel.fail("snapshot", "rusak");
    await act(() => channel.send("changed"));
    const retry = screen.getByRole("button", { name: "Catatan tidak bisa dibuka. Coba lagi." });
    expect(screen.queryByRole("heading", { name: "Akun" })).toBeNull();
    expect(badge()).toBe("1");
    expect(screen.getByRole("button", { name: "Catat transaksi" })).toBeInTheDocument();
    channel.once("snapshot", snap());
    await userEvent.click(retry);
    await screen.findByRole("heading", { name: "Akun" });
    expect(badge()).toBeNull();
  });

  // There is no earlier snapshot here, so the book is not loaded either. The retry button shows
  // all the same because the error is looked at before the progress circle.
  it.each([
    { name: "null", answer: null },
    { name: "a list", answer: [] },
    { name: "a number", answer: 3 },
  ])("treats a snapshot answer that is $name as a failed reload", async ({ answer }) => {
    const channel = scriptChannel();
    channel.once("snapshot", answer);
    renderApp(<LedgerHome />);
    expect(await screen.findByRole("button", { name: "Catatan tidak bisa dibuka. Coba lagi." })).toBeInTheDocument();
  });

  it("answers an inbound changed with null only after the reload, and ignores other calls", async () => {
    const channel = scriptChannel();
    channel.once("snapshot", snap());
    renderApp(<LedgerHome />);
    await screen.findByRole("heading", { name: "Akun" });
    const reload = channel.hold("snapshot");
    // The flag shows that the reply is still pending while the reload is held; awaiting the reply
    // itself at that point would hang the test.
    let answered = false;
    const answer = channel.send("changed").then((value) => {
      answered = true;
      return value;
    });
    await reload.called;
    await settle();
    expect(answered).toBe(false);
    await act(async () => reload.resolve(snap()));
    await expect(answer).resolves.toBeNull();
    // An unknown method also gets null but starts no reload, so the count below stays at two: the
    // first load and the one "changed".
    await expect(channel.send("somethingElse")).resolves.toBeNull();
    expect(channel.callsOf("snapshot")).toHaveLength(2);
  });

  it("reloads when the page becomes visible again, and stops answering once removed", async () => {
    const channel = scriptChannel();
    channel.on("snapshot", snap());
    const view = renderApp(<LedgerHome />);
    await screen.findByRole("heading", { name: "Akun" });
    await act(async () => {
      // The event carries no state of its own: the listener reads `document.visibilityState` and
      // reloads only if that is "visible".
      document.dispatchEvent(new Event("visibilitychange"));
      await settle();
    });
    expect(channel.callsOf("snapshot")).toHaveLength(2);
    view.unmount();
    document.dispatchEvent(new Event("visibilitychange"));
    // Unmounting clears the inbound handler and removes the listener, so the send is rejected and
    // the event just before it adds no third snapshot call.
    await expect(channel.send("changed")).rejects.toThrow("no inbound handler");
    expect(channel.callsOf("snapshot")).toHaveLength(2);
  });
});

describe("LedgerHome openDraft", () => {
  it("sends nothing when openDraft names no draft", async () => {
    const channel = scriptChannel();
    channel.once("snapshot", snap({ drafts: [draft("d1")], openDraft: "missing" }));
    renderApp(<LedgerHome />);
    await screen.findByRole("heading", { name: "Akun" });
    // Leaves time for a wrong ack to go out; the heading alone could appear before it.
    await settle();
    expect(channel.callsOf("ackDraft")).toEqual([]);
    expect(isHomeTop()).toBe(true);
  });

  it("acks and opens the editor for the named draft", async () => {
    const channel = scriptChannel();
    channel.once("snapshot", snap({ drafts: [draft("d1"), draft("d2")], openDraft: "d2" }));
    channel.on("ackDraft", null);
    renderApp(<LedgerHome />);
    // The add button on the home screen has the same words, so the heading role is what tells the
    // editor apart.
    expect(await screen.findByRole("heading", { name: "Catat transaksi" })).toBeInTheDocument();
    expect(channel.callsOf("ackDraft")).toEqual([{ id: "d2" }]);
  });

  it("applies the snapshot but neither acks nor opens while a dialog is on top", async () => {
    const channel = scriptChannel();
    channel.once("snapshot", snap());
    renderApp(<LedgerHome />);
    await screen.findByRole("heading", { name: "Akun" });
    let dialog!: Promise<boolean | undefined>;
    act(() => {
      dialog = confirmDialog({ title: "Yakin?", text: "Teks", confirm: "Ya" });
    });
    await screen.findByRole("dialog");
    // The reload applies the snapshot first and looks at openDraft afterwards. With the dialog on
    // top `isHomeTop` is false, so the badge changes but the draft is passed over before its ack.
    channel.once("snapshot", snap({ drafts: [draft("d1")], openDraft: "d1" }));
    await act(() => channel.send("changed"));
    expect(badge()).toBe("1");
    expect(channel.callsOf("ackDraft")).toEqual([]);
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Batal" }));
    await expect(dialog).resolves.toBe(false);
  });
});

describe("LedgerHome frame", () => {
  it("shows the bar, the four destinations and switches tabs; the badge follows the drafts", async () => {
    const channel = scriptChannel();
    channel.once("snapshot", snap({ drafts: [draft("d1"), draft("d2"), draft("d3")] }));
    renderApp(<LedgerHome />);
    await screen.findByRole("heading", { name: "Akun" });
    expect(screen.getByRole("heading", { name: "Moravint" })).toBeInTheDocument();
    const nav = screen.getByRole("navigation", { name: "Navigasi utama" });
    // A badge's number can be part of its button's text, so digits are removed before the labels
    // are compared.
    expect(within(nav).getAllByRole("button").map((b) => b.textContent?.replace(/\d+/g, ""))).toEqual(["Buku kas", "Tinjauan", "Invoice", "Pengaturan"]);
    expect(badge()).toBe("3");
    await userEvent.click(within(nav).getByRole("button", { name: /Invoice/ }));
    expect(screen.getByRole("heading", { name: "Invoice" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Catat transaksi" })).toBeNull();
  });
});

describe("back gesture", () => {
  it("closes the top dialog with no result", async () => {
    scriptChannel().on("snapshot", snap());
    renderApp(<LedgerHome />);
    await screen.findByRole("heading", { name: "Akun" });
    let dialog!: Promise<boolean | undefined>;
    act(() => {
      dialog = confirmDialog({ title: "Yakin?", text: "Teks", confirm: "Ya" });
    });
    await screen.findByRole("dialog");
    act(() => window.history.back());
    // Back gives undefined, whereas "Batal" gives false: a caller can tell a dismissal from an
    // answer.
    await expect(dialog).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(isHomeTop()).toBe(true);
  });
});

describe("a change that commits after its page has closed", () => {
  it("shows on the home screen once the store has saved it", async () => {
    const channel = scriptChannel();
    channel.once("snapshot", snap());
    renderApp(<LedgerHome />);
    await screen.findByRole("heading", { name: "Akun" });
    await userEvent.click(screen.getByRole("button", { name: "Catat transaksi" }));
    await userEvent.type(await screen.findByLabelText("Nominal (Rp)"), "45000");
    // Holding the save lets the page close while the change is still under way.
    const save = channel.hold("saveEntry");
    await userEvent.click(screen.getByRole("button", { name: "Simpan catatan" }));
    await save.called;
    act(() => window.history.back());
    await waitFor(() => expect(isHomeTop()).toBe(true));
    const saved = { id: "e1", type: "out", amount: 45000, fee: 0, account: "a1", destination: null, category: "Lainnya", time: Date.UTC(2025, 0, 2), note: "" };
    // Must be queued before the save is released, since the commit starts its reload at once. The
    // page closed without a true result and asks for no reload itself, which makes two snapshot
    // calls in all.
    channel.once("snapshot", snap({ entries: [saved] }));
    await act(async () => save.resolve(null));
    expect(await screen.findByText("Lainnya")).toBeInTheDocument();
    expect(channel.callsOf("snapshot")).toHaveLength(2);
    expect(channel.unexpected).toEqual([]);
  });
});
