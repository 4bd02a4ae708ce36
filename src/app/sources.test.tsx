/*
 * Exercises the notification access, source account and scan flows through the rendered home
 * screen, with a scripted channel answering in place of the store. Each case opens the settings
 * tab on a chosen snapshot, taps a row, then checks the calls sent and what is on screen. Opening
 * costs one snapshot call, so a second one in the log means the app reloaded.
 */
import { useEffect, useState } from "react";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { StoreError } from "../model/channel";
import { scriptChannel, type ScriptedChannel } from "../test/scriptedChannel";
import { renderApp, settle } from "../test/render";
import { LedgerHome } from "./LedgerHome";

const tunai = { id: "a1", name: "Tunai", kind: "Tunai", opening: 0 };
const bca = { id: "a2", name: "BCA", kind: "Bank", opening: 0 };
/**
 * A null account is a source with no account chosen yet.
 */
const source = { package: "com.bca.mobile", label: "BCA mobile", account: null };
/**
 * The extra keys are spread last and replace whole values, so passing accounts: [] leaves no
 * accounts at all. No listener flag is set here, which makes inactive access the default.
 */
const snap = (extra: Record<string, unknown> = {}) => ({ accounts: [tunai, bca], entries: [], sources: [source], ...extra });

const CONSENT_TEXT =
  "Android memberi Moravint akses untuk melihat notifikasi, termasuk saat aplikasi ditutup. Moravint hanya memproses pesan transaksi dari sumber yang kamu pilih. Draf dan cuplikan disimpan di HP. Moravint tidak mengirim isi notifikasi ke server.";

/**
 * Does nothing until RemovableHome mounts and puts its own setter here, so call it only after
 * openSettings, and inside act because it changes state.
 */
let removeHome: () => void = () => {};

/** The home screen inside a host that can take it away while the route and snack hosts stay. */
function RemovableHome() {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    removeHome = () => setShown(false);
  }, []);
  return shown ? <LedgerHome /> : null;
}

/**
 * The snapshot answer is scripted before rendering because the home screen asks for it on opening.
 * The waits for the two headings make sure loading and the tab change are over before a test taps
 * anything. The returned channel has already logged one snapshot call.
 */
async function openSettings(snapshot: Record<string, unknown>): Promise<ScriptedChannel> {
  const channel = scriptChannel().on("snapshot", snapshot);
  renderApp(<RemovableHome />);
  await screen.findByRole("heading", { name: "Akun" });
  const nav = screen.getByRole("navigation", { name: "Navigasi utama" });
  await userEvent.click(within(nav).getByRole("button", { name: "Pengaturan" }));
  await screen.findByRole("heading", { name: "Notifikasi transaksi" });
  return channel;
}

/**
 * A row's accessible name is its title followed by its second line, so the title is matched as a
 * prefix. It goes into the pattern unescaped, so a title with characters such as brackets or a
 * question mark would not match literally.
 */
function rowButton(title: string): HTMLElement {
  return screen.getByRole("button", { name: new RegExp(`^${title}`) });
}

const methods = (channel: ScriptedChannel) => channel.calls.map((call) => call.method);

describe("access row", () => {
  // Access counts as active only for a real boolean true; a missing flag, false and the text
  // "true" all lead to the consent dialog.
  it.each([
    { name: "absent", flags: {} },
    { name: "false", flags: { listener: false } },
    { name: "the text true", flags: { listener: "true" } },
  ])("with listener $name asks for consent first", async ({ flags }) => {
    await openSettings(snap(flags));
    await userEvent.click(rowButton("Aktifkan akses notifikasi"));
    const dialog = await screen.findByRole("dialog", { name: "Akses notifikasi Android" });
    expect(dialog).toHaveTextContent(CONSENT_TEXT);
    // Compares the whole list, so an added button or a changed order fails too.
    expect(within(dialog).getAllByRole("button").map((b) => b.textContent)).toEqual(["Batal", "Setuju dan lanjut"]);
  });

  it.each<{ name: string; close: () => Promise<unknown> }>([
    { name: "Batal", close: () => userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Batal" })) },
    { name: "a tap outside (Escape)", close: () => userEvent.keyboard("{Escape}") },
    {
      name: "the back gesture",
      // Going back in history takes effect asynchronously, so the test lets it settle before
      // looking at the dialog.
      close: async () => {
        act(() => window.history.back());
        await settle();
      },
    },
  ])("consent closed with $name sends nothing", async ({ close }) => {
    const channel = await openSettings(snap());
    await userEvent.click(rowButton("Aktifkan akses notifikasi"));
    await screen.findByRole("dialog");
    await close();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Gives a stray request time to reach the log; without this wait the check below could pass
    // before a wrong call was made.
    await settle();
    expect(methods(channel)).toEqual(["snapshot"]);
  });

  it("Setuju dan lanjut sends one requestListener with approved, then reloads", async () => {
    const channel = await openSettings(snap());
    channel.on("requestListener", null);
    await userEvent.click(rowButton("Aktifkan akses notifikasi"));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Setuju dan lanjut" }));
    await waitFor(() => expect(methods(channel)).toEqual(["snapshot", "requestListener", "snapshot"]));
    const [args] = channel.callsOf("requestListener");
    expect(args).toEqual({ approved: true });
    // toEqual ignores keys whose value is undefined, so the key list is checked separately to
    // prove that nothing else is sent.
    expect(Object.keys(args as object)).toEqual(["approved"]);
  });

  it("with access active sends requestListener without arguments and shows no dialog", async () => {
    const channel = await openSettings(snap({ listener: true }));
    channel.on("requestListener", null);
    await userEvent.click(rowButton("Akses notifikasi aktif"));
    await waitFor(() => expect(methods(channel)).toEqual(["snapshot", "requestListener", "snapshot"]));
    // The log holds null for a call made without arguments, which sets this apart from the
    // approved request after consent.
    expect(channel.callsOf("requestListener")).toEqual([null]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a refused access request shows the store's message and does not reload", async () => {
    const channel = await openSettings(snap({ listener: true }));
    channel.fail("requestListener", "Buka pengaturan Android.");
    await userEvent.click(rowButton("Akses notifikasi aktif"));
    expect(await screen.findByText("Buka pengaturan Android.")).toBeInTheDocument();
    await settle();
    // The one snapshot is from opening the tab, so the refusal caused no reload.
    expect(channel.callsOf("snapshot")).toHaveLength(1);
  });
});

describe("source dialog", () => {
  // The empty text stands for turning the source off, and that choice is offered last even when
  // there are no accounts to list.
  it.each([
    { name: "two accounts, choosing the second", accounts: [tunai, bca], choices: ["Tunai", "BCA", "Matikan sumber"], pick: "BCA", account: "a2" },
    { name: "two accounts, turning the source off", accounts: [tunai, bca], choices: ["Tunai", "BCA", "Matikan sumber"], pick: "Matikan sumber", account: "" },
    { name: "no accounts", accounts: [], choices: ["Matikan sumber"], pick: "Matikan sumber", account: "" },
  ])("with $name", async ({ accounts, choices, pick, account }) => {
    const channel = await openSettings(snap({ accounts, sources: [{ ...source, account: "a2" }] }));
    channel.on("setSource", null);
    await userEvent.click(rowButton("BCA mobile"));
    const dialog = await screen.findByRole("dialog", { name: "Akun untuk BCA mobile" });
    expect(within(dialog).getAllByRole("button").map((b) => b.textContent)).toEqual(choices);
    await userEvent.click(within(dialog).getByRole("button", { name: pick }));
    // The second snapshot follows the setSource answer, so by then its arguments are in the log.
    await waitFor(() => expect(channel.callsOf("snapshot")).toHaveLength(2));
    const [args] = channel.callsOf("setSource");
    expect(args).toEqual({ package: "com.bca.mobile", account });
    expect(Object.keys(args as object)).toEqual(["package", "account"]);
  });

  it("sends nothing when closed without a choice", async () => {
    const channel = await openSettings(snap());
    await userEvent.click(rowButton("BCA mobile"));
    await screen.findByRole("dialog");
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await settle();
    expect(methods(channel)).toEqual(["snapshot"]);
  });

  // The dialog does not compare the choice with the current account: a1 chosen over a1 is still
  // sent.
  it("sends the choice again when it is the account already set", async () => {
    const channel = await openSettings(snap({ sources: [{ ...source, account: "a1" }] }));
    channel.on("setSource", null);
    await userEvent.click(rowButton("BCA mobile"));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Tunai" }));
    await waitFor(() => expect(channel.callsOf("setSource")).toEqual([{ package: "com.bca.mobile", account: "a1" }]));
  });
});

describe("scanActive", () => {
  // An answer that is not an integer counts as 0, so null gives the same message as 0 and stays on
  // the settings tab.
  it.each([
    { name: "0", answer: 0, message: "Tidak ada draf baru dari notifikasi aktif.", heading: "Notifikasi transaksi" },
    { name: "null", answer: null, message: "Tidak ada draf baru dari notifikasi aktif.", heading: "Notifikasi transaksi" },
    { name: "2", answer: 2, message: "2 draf masuk ke Tinjauan.", heading: "Perlu ditinjau" },
  ])("answering $name reloads, reports the count and switches tab only for new drafts", async ({ answer, message, heading }) => {
    const channel = await openSettings(snap({ listener: true }));
    channel.on("scanActive", answer);
    await userEvent.click(rowButton("Cek notifikasi yang masih ada"));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: heading })).toBeInTheDocument();
    expect(methods(channel)).toEqual(["snapshot", "scanActive", "snapshot"]);
    expect(channel.callsOf("scanActive")).toEqual([null]);
  });

  it("reports only once the reload has brought the new drafts", async () => {
    const channel = await openSettings(snap({ listener: true }));
    channel.on("scanActive", 2);
    // Held only after opening, so the first snapshot has been answered and it is the reload that
    // waits.
    const reload = channel.hold("snapshot");
    await userEvent.click(rowButton("Cek notifikasi yang masih ada"));
    await reload.called;
    await settle();
    // The count of 2 has been answered by now, but the message and the tab change both wait for
    // the reload.
    expect(screen.queryByText("2 draf masuk ke Tinjauan.")).toBeNull();
    expect(screen.getByRole("heading", { name: "Notifikasi transaksi" })).toBeInTheDocument();
    await act(async () => {
      reload.resolve(snap({ listener: true, drafts: [{ id: "d1", source: "BCA mobile", time: 0 }] }));
      await settle();
    });
    expect(await screen.findByText("2 draf masuk ke Tinjauan.")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Perlu ditinjau" })).toBeInTheDocument();
  });

  // A store error without a message falls back to the general scan failure text.
  it.each([
    { name: "with a message", message: "Akses dicabut.", shown: "Akses dicabut." },
    { name: "without a message", message: null, shown: "Notifikasi belum bisa diperiksa." },
  ])("a failure $name shows it, without reload or tab switch", async ({ message, shown }) => {
    const channel = await openSettings(snap({ listener: true }));
    channel.fail("scanActive", message);
    await userEvent.click(rowButton("Cek notifikasi yang masih ada"));
    expect(await screen.findByText(shown)).toBeInTheDocument();
    await settle();
    expect(methods(channel)).toEqual(["snapshot", "scanActive"]);
    expect(screen.getByRole("heading", { name: "Notifikasi transaksi" })).toBeInTheDocument();
  });

  // The settle field is renamed to answer in the test, since under its own name it would hide the
  // imported settle that the test also calls.
  it.each([
    { name: "a count", settle: (held: { resolve(v?: unknown): void }) => held.resolve(2) },
    { name: "a failure", settle: (held: { reject(e: unknown): void }) => held.reject(new StoreError("failed", "Akses dicabut.")) },
  ])("says nothing about $name that arrives after the home screen has gone", async ({ settle: answer }) => {
    const channel = await openSettings(snap({ listener: true }));
    const scan = channel.hold("scanActive");
    await userEvent.click(rowButton("Cek notifikasi yang masih ada"));
    await scan.called;
    act(() => removeHome());
    await act(async () => {
      answer(scan);
      await settle();
    });
    expect(screen.queryByText("2 draf masuk ke Tinjauan.")).toBeNull();
    expect(screen.queryByText("Akses dicabut.")).toBeNull();
    // Covers an alert with any other wording, beyond the two texts checked above.
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("a second tap during a scan starts a second one that reports its own count", async () => {
    const channel = await openSettings(snap({ listener: true }));
    // The first scan is held while the second is answered with 0, so the answers arrive in reverse
    // order. Each tap keeps its own count: 0 is reported first, then 3 when the held scan is
    // released.
    const first = channel.hold("scanActive");
    channel.once("scanActive", 0);
    await userEvent.click(rowButton("Cek notifikasi yang masih ada"));
    await first.called;
    await userEvent.click(rowButton("Cek notifikasi yang masih ada"));
    expect(await screen.findByText("Tidak ada draf baru dari notifikasi aktif.")).toBeInTheDocument();
    await act(async () => {
      first.resolve(3);
      await settle();
    });
    expect(await screen.findByText("3 draf masuk ke Tinjauan.")).toBeInTheDocument();
    expect(channel.callsOf("scanActive")).toHaveLength(2);
  });
});
