import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { scriptChannel, type ScriptedChannel } from "../test/scriptedChannel";
import { renderApp } from "../test/render";
import { LedgerHome } from "./LedgerHome";

const tunai = { id: "a1", name: "Tunai", kind: "Tunai", opening: 0 };
const snap = { accounts: [tunai], entries: [], categories: { in: ["Jualan", "Titipan"] } };

async function openSettings(): Promise<ScriptedChannel> {
  const channel = scriptChannel().on("snapshot", snap);
  renderApp(<LedgerHome />);
  await screen.findByRole("heading", { name: "Akun" });
  await userEvent.click(within(screen.getByRole("navigation", { name: "Navigasi utama" })).getByRole("button", { name: "Pengaturan" }));
  await screen.findByRole("heading", { name: "Kategori" });
  return channel;
}

describe("the own categories in settings", () => {
  it("lists them under their type with a rename and a remove each, the fixed ones without", async () => {
    await openSettings();
    expect(screen.getAllByRole("button", { name: /^(Ubah|Hapus) kategori/ }).map((button) => button.getAttribute("aria-label"))).toEqual([
      "Ubah kategori Jualan",
      "Hapus kategori Jualan",
      "Ubah kategori Titipan",
      "Hapus kategori Titipan",
    ]);
  });

  it("adds one from the dialog, and keeps the dialog and the typing when the store refuses the name", async () => {
    const channel = await openSettings();
    channel.fail("saveCategory", 'Kategori "Makan" sudah ada.', "invalid-argument");
    await userEvent.click(screen.getByRole("button", { name: "Tambah kategori Pengeluaran" }));
    const dialog = await screen.findByRole("dialog", { name: "Tambah kategori Pengeluaran" });
    await userEvent.type(within(dialog).getByRole("textbox", { name: "Nama kategori" }), " Makan ");
    await userEvent.click(within(dialog).getByRole("button", { name: "Simpan" }));
    expect(await within(dialog).findByText('Kategori "Makan" sudah ada.')).toBeTruthy();
    expect(within(dialog).getByRole("textbox", { name: "Nama kategori" })).toHaveValue(" Makan ");

    channel.on("saveCategory", null);
    const textbox = within(dialog).getByRole("textbox", { name: "Nama kategori" });
    await userEvent.clear(textbox);
    await userEvent.type(textbox, "Jajan");
    await userEvent.click(within(dialog).getByRole("button", { name: "Simpan" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    const sent = channel.callsOf("saveCategory") as Record<string, unknown>[];
    expect(sent.map((args) => Object.entries(args))).toEqual([
      [["type", "out"], ["previous", null], ["name", "Makan"]],
      [["type", "out"], ["previous", null], ["name", "Jajan"]],
    ]);
  });

  it("renames with the old name and removes only after the confirmation", async () => {
    const channel = (await openSettings()).on("saveCategory", null).on("removeCategory", null);
    await userEvent.click(screen.getByRole("button", { name: "Ubah kategori Titipan" }));
    const dialog = await screen.findByRole("dialog", { name: "Ubah kategori" });
    const textbox = within(dialog).getByRole("textbox", { name: "Nama kategori" });
    await userEvent.clear(textbox);
    await userEvent.type(textbox, "Konsinyasi");
    await userEvent.click(within(dialog).getByRole("button", { name: "Simpan" }));
    await waitFor(() => expect(channel.callsOf("saveCategory")).toEqual([{ type: "in", previous: "Titipan", name: "Konsinyasi" }]));

    await userEvent.click(screen.getByRole("button", { name: "Hapus kategori Jualan" }));
    const confirm = await screen.findByRole("dialog", { name: 'Hapus kategori "Jualan"?' });
    await userEvent.click(within(confirm).getByRole("button", { name: "Batal" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(channel.callsOf("removeCategory")).toEqual([]);
    await userEvent.click(screen.getByRole("button", { name: "Hapus kategori Jualan" }));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Hapus" }));
    await waitFor(() => expect(channel.callsOf("removeCategory")).toEqual([{ type: "in", name: "Jualan" }]));
  });
});
