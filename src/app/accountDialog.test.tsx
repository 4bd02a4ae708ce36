import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { scriptChannel } from "../test/scriptedChannel";
import { renderApp } from "../test/render";
import { LedgerHome } from "./LedgerHome";
import { accountDialog } from "./accountDialog";
import type { Home } from "../ui/home";

const kas = { id: "a1", name: "Kas", kind: "Tunai", opening: -250_000 };

async function showLedger() {
  const channel = scriptChannel();
  channel.on("snapshot", { accounts: [kas], entries: [] });
  renderApp(<LedgerHome />);
  await screen.findByRole("heading", { name: "Riwayat" });
  return channel;
}

async function open(which: "new" | "edit") {
  await userEvent.click(screen.getByRole("button", which === "new" ? { name: "Tambah akun" } : { name: /^Kas/ }));
  const dialog = await screen.findByRole("dialog");
  return {
    dialog,
    name: within(dialog).getByRole<HTMLInputElement>("textbox", { name: "Nama akun" }),
    kind: within(dialog).getByRole("combobox", { name: "Jenis akun" }),
    opening: within(dialog).getByRole<HTMLInputElement>("textbox", { name: "Saldo awal (Rp)" }),
    save: () => userEvent.click(within(dialog).getByRole("button", { name: "Simpan akun" })),
  };
}

async function choose(kind: HTMLElement, option: string) {
  await userEvent.click(kind);
  await userEvent.click(screen.getByRole("option", { name: option }));
}

describe("account dialog", () => {
  it("a new account starts empty, at 0 and Bank; saving sends the trimmed name with id null, then reloads", async () => {
    const channel = await showLedger();
    channel.on("saveAccount", null);
    const form = await open("new");
    expect(within(form.dialog).getByRole("heading", { name: "Tambah akun" })).toBeInTheDocument();
    expect([form.name.value, form.opening.value, form.kind.textContent]).toEqual(["", "0", "Bank"]);
    expect(form.opening).toHaveAttribute("type", "text");
    await userEvent.type(form.name, "  Kas toko  ");
    expect(within(form.dialog).getByText("12/50")).toBeInTheDocument();
    await form.save();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    const [args] = channel.callsOf("saveAccount") as Record<string, unknown>[];
    expect(args).toEqual({ id: null, name: "Kas toko", opening: 0, kind: "Bank" });
    expect(Object.keys(args)).toEqual(["id", "name", "opening", "kind"]);
    await waitFor(() => expect(channel.callsOf("snapshot")).toHaveLength(2));
  });

  it("editing starts from the account and sends its own id with the changed values", async () => {
    const channel = await showLedger();
    channel.on("saveAccount", null);
    const form = await open("edit");
    expect(within(form.dialog).getByRole("heading", { name: "Edit akun" })).toBeInTheDocument();
    expect([form.name.value, form.opening.value, form.kind.textContent]).toEqual(["Kas", "-250000", "Tunai"]);
    await userEvent.click(form.kind);
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["Tunai", "Bank", "E-wallet"]);
    await userEvent.click(screen.getByRole("option", { name: "E-wallet" }));
    await userEvent.clear(form.opening);
    await userEvent.type(form.opening, "1500");
    await form.save();
    const [args] = channel.callsOf("saveAccount") as Record<string, unknown>[];
    expect(args).toEqual({ id: "a1", name: "Kas", opening: 1500, kind: "E-wallet" });
    expect(Object.keys(args)).toEqual(["id", "name", "opening", "kind"]);
  });

  it.each([
    { typed: "-250000", opening: -250_000 },
    { typed: "999999999999999", opening: 999_999_999_999_999 },
    { typed: "-999999999999999", opening: -999_999_999_999_999 },
    { typed: " +12 ", opening: 12 },
    { typed: "-0", opening: 0 },
    { typed: "", opening: null },
    { typed: "12.5", opening: null },
    { typed: "1.000", opening: null },
    { typed: "abc", opening: null },
    { typed: "1 000", opening: null },
    { typed: "--5", opening: null },
    { typed: "1000000000000000", opening: null },
    { typed: "-1000000000000000", opening: null },
    { typed: "99999999999999999999", opening: null },
  ])("opening text '$typed' → $opening", async ({ typed, opening }) => {
    const channel = await showLedger();
    channel.on("saveAccount", null);
    const form = await open("new");
    await userEvent.type(form.name, "Kas");
    await userEvent.clear(form.opening);
    if (typed !== "") await userEvent.type(form.opening, typed);
    await form.save();
    if (opening === null) {
      expect(within(form.dialog).getByText("Isi saldo yang valid")).toBeInTheDocument();
      expect(form.opening.value).toBe(typed);
      expect(channel.callsOf("saveAccount")).toEqual([]);
    } else {
      await waitFor(() => expect(channel.callsOf("saveAccount")).toHaveLength(1));
      expect(Object.is((channel.callsOf("saveAccount")[0] as { opening: number }).opening, opening)).toBe(true);
    }
  });

  it("shows both messages at once; they stay while typing until the next press", async () => {
    const channel = await showLedger();
    channel.on("saveAccount", null);
    const form = await open("new");
    await userEvent.type(form.name, "   ");
    await userEvent.clear(form.opening);
    await form.save();
    const messages = () => ["Isi nama akun", "Isi saldo yang valid"].filter((m) => within(form.dialog).queryByText(m) !== null);
    expect(messages()).toEqual(["Isi nama akun", "Isi saldo yang valid"]);
    await userEvent.type(form.name, "Dompet");
    await userEvent.type(form.opening, "7");
    expect(messages()).toEqual(["Isi nama akun", "Isi saldo yang valid"]);
    expect(channel.callsOf("saveAccount")).toEqual([]);
    await form.save();
    await waitFor(() => expect(channel.callsOf("saveAccount")).toEqual([{ id: null, name: "Dompet", opening: 7, kind: "Bank" }]));
  });

  it.each([
    { how: "Batal" as const },
    { how: "a tap outside" as const },
    { how: "Escape" as const },
    { how: "the back gesture" as const },
  ])("choosing E-wallet and closing with $how sends nothing and keeps the kind", async ({ how }) => {
    const channel = await showLedger();
    const form = await open("edit");
    await choose(form.kind, "E-wallet");
    expect(form.kind.textContent).toBe("E-wallet");
    if (how === "Batal") await userEvent.click(within(form.dialog).getByRole("button", { name: "Batal" }));
    if (how === "a tap outside") await userEvent.click(document.querySelector(".MuiDialog-container")!);
    if (how === "Escape") await userEvent.keyboard("{Escape}");
    if (how === "the back gesture") act(() => window.history.back());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(channel.unexpected).toEqual([]);
    expect(channel.callsOf("snapshot")).toHaveLength(1);
    const again = await open("edit");
    expect(again.kind.textContent).toBe("Tunai");
  });

  it.each([
    { message: "Nama akun sudah dipakai", snack: "Nama akun sudah dipakai" },
    { message: null, snack: "Tindakan gagal. Coba lagi." },
  ])("a failed saveAccount ($message) shows $snack and neither reloads nor reopens", async ({ message, snack }) => {
    const channel = await showLedger();
    channel.fail("saveAccount", message);
    const form = await open("new");
    await userEvent.type(form.name, "Kas baru");
    await form.save();
    expect(await screen.findByText(snack)).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(channel.callsOf("saveAccount")).toHaveLength(1);
    expect(channel.callsOf("snapshot")).toHaveLength(1);
  });

  it.each([
    { name: "typed", fill: (field: HTMLElement) => userEvent.type(field, "a".repeat(60)), held: "a".repeat(50) },
    { name: "pasted", fill: (field: HTMLElement) => userEvent.click(field).then(() => userEvent.paste("b".repeat(60))), held: "b".repeat(50) },
    { name: "pasted emoji", fill: (field: HTMLElement) => userEvent.click(field).then(() => userEvent.paste("👍🏽".repeat(51))), held: "👍🏽".repeat(50) },
  ])("the name field holds at most 50 characters ($name)", async ({ fill, held }) => {
    await showLedger();
    const form = await open("new");
    await fill(form.name);
    expect(form.name.value).toBe(held);
    expect(within(form.dialog).getByText("50/50")).toBeInTheDocument();
  });
});

describe("accountDialog after it closes", () => {
  it.each([
    { shown: true, sent: 1 },
    { shown: false, sent: 0 },
  ])("sends saveAccount only while the home screen is shown (shown: $shown)", async ({ shown, sent }) => {
    renderApp(<></>);
    let isShown = true;
    const action = vi.fn(() => Promise.resolve());
    const home = { isShown: () => isShown, action } as unknown as Home;
    let done!: Promise<void>;
    const account = { id: "b7", name: "Bank", kind: "Bank", opening: 5 };
    act(() => {
      done = accountDialog(home, account);
    });
    const dialog = await screen.findByRole("dialog");
    isShown = shown;
    await userEvent.click(within(dialog).getByRole("button", { name: "Simpan akun" }));
    await act(() => done);
    // The account it was opened with goes along, so that the store can tell whether it has changed since.
    expect(action.mock.calls).toEqual(sent === 1 ? [["saveAccount", { id: "b7", name: "Bank", opening: 5, kind: "Bank" }, account]] : []);
    if (sent === 1) expect((action.mock.calls[0] as unknown[])[2]).toBe(account);
  });
});
