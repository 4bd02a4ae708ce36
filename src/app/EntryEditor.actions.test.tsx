import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { StoreError } from "../model/channel";
import { isHomeTop } from "../ui/navigation";
import type { ScriptedChannel } from "../test/scriptedChannel";
import { settle } from "../test/render";
import { button, entry, field, open, save } from "./entryEditor.testutil";

describe("EntryEditor deleting", () => {
  const confirmation = () => screen.getByRole("dialog", { name: "Hapus transaksi ini?" });

  it.each([
    { name: "Batal", dismiss: () => userEvent.click(within(confirmation()).getByRole("button", { name: "Batal" })) },
    { name: "a tap outside", dismiss: () => userEvent.click(confirmation().parentElement as HTMLElement) },
  ])("$name on the confirmation sends nothing and leaves the editor open", async ({ dismiss }) => {
    const { channel } = open({ entry: entry() });
    await userEvent.click(button("Hapus transaksi"));
    expect(within(confirmation()).getByText("Saldo dan ringkasan akan dihitung ulang. Lampirannya juga dihapus.")).toBeInTheDocument();
    await dismiss();
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Hapus transaksi ini?" })).toBeNull());
    expect(channel.calls).toEqual([]);
    expect(screen.getByRole("heading", { name: "Detail transaksi" })).toBeInTheDocument();
  });

  it("deletes the entry after Hapus and closes with true", async () => {
    const { channel, result } = open({ entry: entry() });
    channel.on("deleteEntry", null);
    await userEvent.click(button("Hapus transaksi"));
    await userEvent.click(within(confirmation()).getByRole("button", { name: "Hapus" }));
    await expect(result).resolves.toBe(true);
    expect(channel.callsOf("deleteEntry")).toEqual([{ id: "e1" }]);
  });

  it("shows a failed delete's message and does not block saving meanwhile", async () => {
    const { channel, result } = open({ entry: entry() });
    const held = channel.hold("deleteEntry");
    await userEvent.click(button("Hapus transaksi"));
    await userEvent.click(within(confirmation()).getByRole("button", { name: "Hapus" }));
    await held.called;
    expect(button("Simpan catatan")).toBeEnabled();
    await act(async () => {
      held.reject(new StoreError("missing", "Transaksi tidak ditemukan."));
      await settle();
    });
    expect(screen.getByText("Transaksi tidak ditemukan.")).toBeInTheDocument();
    expect(isHomeTop()).toBe(false);
    channel.on("saveEntry", null);
    await userEvent.click(button("Simpan catatan"));
    await expect(result).resolves.toBe(true);
  });
});

describe("EntryEditor attachments", () => {
  const picked = new Uint8Array([137, 80, 78, 71]);
  let made: Blob[];
  let revoked: string[];

  // jsdom has no object URLs; these stand in for them and record what the dialog does.
  beforeEach(() => {
    made = [];
    revoked = [];
    Reflect.defineProperty(URL, "createObjectURL", {
      configurable: true,
      value: (blob: Blob) => `blob:image-${made.push(blob)}`,
    });
    Reflect.defineProperty(URL, "revokeObjectURL", { configurable: true, value: (url: string) => void revoked.push(url) });
  });

  afterEach(() => {
    Reflect.deleteProperty(URL, "createObjectURL");
    Reflect.deleteProperty(URL, "revokeObjectURL");
  });

  it("detaching and saving sends image null and removeImage true", async () => {
    const { channel } = open({ entry: entry({ hasImage: true }) });
    await userEvent.click(button("Lepas lampiran"));
    expect(screen.queryByRole("button", { name: "Lihat lampiran" })).toBeNull();
    expect(await save(channel)).toMatchObject({ image: null, removeImage: true });
  });

  it("a pick after detaching shows the row again and sends the bytes with removeImage false", async () => {
    const { channel } = open({ entry: entry({ hasImage: true }) });
    await userEvent.click(button("Lepas lampiran"));
    channel.once("pickImage", picked);
    await userEvent.click(button("Tambah gambar"));
    expect(await screen.findByRole("button", { name: "Lihat lampiran" })).toBeInTheDocument();
    const sent = await save(channel);
    expect(sent.image).toEqual(picked);
    expect(sent.removeImage).toBe(false);
  });

  it("a pick that answers nothing changes nothing", async () => {
    const { channel } = open();
    channel.once("pickImage", null);
    await userEvent.click(button("Tambah gambar"));
    await waitFor(() => expect(channel.callsOf("pickImage")).toHaveLength(1));
    await settle();
    expect(screen.queryByRole("button", { name: "Lihat lampiran" })).toBeNull();
  });

  it("shows a picked image without asking the store, and releases its URL when closed", async () => {
    const { channel } = open();
    channel.once("pickImage", picked);
    await userEvent.click(button("Tambah gambar"));
    await userEvent.click(await screen.findByRole("button", { name: "Lihat lampiran" }));
    const image = await screen.findByRole("img", { name: "Lampiran" });
    expect(image).toHaveAttribute("src", "blob:image-1");
    expect(new Uint8Array(await made[0].arrayBuffer())).toEqual(picked);
    expect(channel.callsOf("getImage")).toEqual([]);
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("img", { name: "Lampiran" })).toBeNull());
    expect(revoked).toEqual(["blob:image-1"]);
  });

  it("asks the store for a stored image, and says so when it cannot be decoded", async () => {
    const { channel } = open({ entry: entry({ hasImage: true }) });
    channel.once("getImage", new Uint8Array([1, 2, 3]));
    await userEvent.click(button("Lihat lampiran"));
    const image = await screen.findByRole("img", { name: "Lampiran" });
    expect(channel.callsOf("getImage")).toEqual([{ id: "e1" }]);
    fireEvent.error(image);
    expect(await screen.findByText("Gambar tidak dapat dibuka.")).toBeInTheDocument();
  });

  it.each([
    { name: "no bytes shows nothing", script: (c: ScriptedChannel) => c.once("getImage", null), text: null },
    { name: "a store error shows its message", script: (c: ScriptedChannel) => c.fail("getImage", "Lampiran hilang."), text: "Lampiran hilang." },
  ])("viewing a stored image: $name", async ({ script, text }) => {
    const { channel } = open({ entry: entry({ hasImage: true }) });
    script(channel);
    await userEvent.click(button("Lihat lampiran"));
    await waitFor(() => expect(channel.callsOf("getImage")).toHaveLength(1));
    await settle();
    if (text !== null) expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole("img")).toBeNull();
    expect(made).toEqual([]);
  });

  it("a failed pick shows its message and keeps the form", async () => {
    const { channel } = open({ entry: entry() });
    channel.fail("pickImage", "Gambar tidak bisa dipilih.");
    await userEvent.click(button("Tambah gambar"));
    expect(await screen.findByText("Gambar tidak bisa dipilih.")).toBeInTheDocument();
    expect(field("Nominal (Rp)")).toHaveValue("20000");
  });
});
