import { act, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { Rec } from "../model/records";
import { scriptChannel } from "../test/scriptedChannel";
import { settle } from "../test/render";
import {
  accounts, box, button, chooseAccount, fillNewInvoice, logoBytes, midnight, open, revoked, stored, setUpEditorTests, user,
} from "./invoiceEditorFixture";

setUpEditorTests();

describe("InvoiceEditor logo", () => {
  const withLogo = (id: string, account: string) => ({ id, number: `N-${id}`, account, hasLogo: true });

  it("keeps saving and the logo buttons disabled while the stored logo loads, then shows it", async () => {
    const channel = scriptChannel();
    const held = channel.hold("invoiceLogo");
    void open({ invoice: { ...stored, hasLogo: true }, invoices: [withLogo("old", "a2"), stored] });
    await screen.findByRole("heading", { name: "Edit invoice" });
    expect(await held.called).toEqual({ id: "inv7" });
    expect(button("Simpan invoice")).toBeDisabled();
    expect(button("Pilih logo usaha")).toBeDisabled();
    expect(button("Pakai logo terakhir")).toBeDisabled();
    await act(async () => {
      held.resolve(logoBytes);
      await settle();
    });
    expect(button("Simpan invoice")).toBeEnabled();
    expect(button("Pilih logo usaha")).toBeEnabled();
    expect(button("Pakai logo terakhir")).toBeEnabled();
    const preview = screen.getByRole("img");
    expect(preview).toHaveAttribute("src", "blob:logo-1");
    expect(preview).toHaveStyle({ width: "100px", height: "64px", objectFit: "contain" });
    expect(button("Hapus logo")).toBeEnabled();
  });

  it("a missing logo removes the shown one and says so", async () => {
    scriptChannel().once("pickLogo", logoBytes).once("invoiceLogo", null);
    void open({ invoices: [withLogo("old", "a1")] });
    await screen.findByRole("heading", { name: "Buat invoice" });
    await user.click(button("Pilih logo usaha"));
    expect(await screen.findByRole("img")).toBeInTheDocument();
    await user.click(button("Pakai logo terakhir"));
    expect(await screen.findByRole("alert")).toHaveTextContent("Logo tidak ditemukan.");
    expect(screen.queryByRole("img")).toBeNull();
    expect(screen.queryByRole("button", { name: "Hapus logo" })).toBeNull();
    expect(revoked).toHaveBeenCalledWith("blob:logo-1");
    expect(button("Simpan invoice")).toBeEnabled();
  });

  it.each([
    { name: "with the store's message", message: "Berkas logo rusak.", shown: "Berkas logo rusak." },
    { name: "without a message", message: null, shown: "Logo tidak bisa dibuka." },
  ])("a failed load $name shows it and keeps the logo", async ({ message, shown }) => {
    scriptChannel().once("pickLogo", logoBytes).fail("invoiceLogo", message);
    void open({ invoices: [withLogo("old", "a1")] });
    await screen.findByRole("heading", { name: "Buat invoice" });
    await user.click(button("Pilih logo usaha"));
    await screen.findByRole("img");
    await user.click(button("Pakai logo terakhir"));
    expect(await screen.findByRole("alert")).toHaveTextContent(shown);
    expect(screen.getByRole("img")).toHaveAttribute("src", "blob:logo-1");
    expect(button("Simpan invoice")).toBeEnabled();
  });

  it("picking: bytes become the logo and clear the error, none changes nothing, a failure says so", async () => {
    const channel = scriptChannel().fail("pickLogo", null).once("pickLogo", logoBytes).once("pickLogo", null).on("saveInvoice", null);
    const result = open({ invoice: stored });
    await screen.findByRole("heading", { name: "Edit invoice" });
    await user.click(button("Pilih logo usaha"));
    expect(await screen.findByRole("alert")).toHaveTextContent("Logo tidak bisa dibuka.");
    await user.click(button("Pilih logo usaha"));
    await screen.findByRole("img");
    expect(screen.queryByRole("alert")).toBeNull();
    await user.click(button("Pilih logo usaha"));
    await settle();
    expect(screen.getByRole("img")).toHaveAttribute("src", "blob:logo-1");
    expect(channel.callsOf("pickLogo")).toEqual([null, null, null]);
    await user.click(button("Simpan invoice"));
    await expect(result).resolves.toBe(true);
    expect((channel.callsOf("saveInvoice")[0] as Rec).logo).toEqual(logoBytes);
  });

  it("Hapus logo removes the preview, releases its URL and saves without a logo", async () => {
    const channel = scriptChannel().on("invoiceLogo", logoBytes).on("saveInvoice", null);
    const result = open({ invoice: { ...stored, hasLogo: true } });
    await screen.findByRole("img");
    await user.click(button("Hapus logo"));
    expect(screen.queryByRole("img")).toBeNull();
    expect(revoked).toHaveBeenCalledWith("blob:logo-1");
    await user.click(button("Simpan invoice"));
    await expect(result).resolves.toBe(true);
    expect((channel.callsOf("saveInvoice")[0] as Rec).logo).toBeNull();
  });

  it("offers Pakai logo terakhir only while another invoice of the chosen account has a logo", async () => {
    const channel = scriptChannel().on("invoiceLogo", logoBytes);
    const invoices = [{ ...stored, hasLogo: true }, { id: "i2", account: "a1", hasLogo: false }, withLogo("i3", "a2")];
    void open({ invoice: { ...stored, hasLogo: true }, invoices });
    await screen.findByRole("img");
    await user.click(button("Pakai logo terakhir"));
    await settle();
    // The edited invoice's own logo does not count; the first other one of its account does.
    expect(channel.callsOf("invoiceLogo")).toEqual([{ id: "inv7" }, { id: "i3" }]);
    await chooseAccount("Tunai");
    expect(screen.queryByRole("button", { name: "Pakai logo terakhir" })).toBeNull();
    await chooseAccount("Bank BCA");
    expect(button("Pakai logo terakhir")).toBeInTheDocument();
  });
});

describe("InvoiceEditor account", () => {
  it("the business name follows the account only while it is the account's name", async () => {
    const channel = scriptChannel().on("saveInvoice", null);
    const result = open({ accounts: [...accounts, { id: "a3", name: "OVO", kind: "E-wallet", opening: 0 }] });
    await screen.findByRole("heading", { name: "Buat invoice" });
    await chooseAccount("Bank BCA");
    expect(box("Nama usaha")).toHaveValue("Bank BCA");
    await user.clear(box("Nama usaha"));
    await user.type(box("Nama usaha"), "Studio Senja");
    await chooseAccount("OVO");
    expect(box("Nama usaha")).toHaveValue("Studio Senja");
    await fillNewInvoice();
    await user.click(button("Simpan invoice"));
    await expect(result).resolves.toBe(true);
    expect(channel.callsOf("saveInvoice")[0]).toMatchObject({ account: "a3", business: "Studio Senja" });
  });
});

describe("InvoiceEditor dates", () => {
  // The editor is itself drawn in a dialog; the picker is the one that holds the day grid.
  async function openPicker(row: RegExp): Promise<HTMLElement> {
    await user.click(button(row));
    return (await screen.findByRole("grid")).closest<HTMLElement>("[role=dialog]")!;
  }

  async function pick(row: RegExp, day: string) {
    const picker = await openPicker(row);
    await user.click(within(picker).getByRole("gridcell", { name: day }));
    await user.click(within(picker).getByRole("button", { name: "OK" }));
    await settle();
  }

  it("a new issue day after the due day removes it; the same day keeps it", async () => {
    const channel = scriptChannel().on("saveInvoice", null);
    const result = open({ invoice: stored });
    await screen.findByRole("heading", { name: "Edit invoice" });
    await pick(/Tanggal terbit/, "10");
    expect(button(/Tanggal terbit/)).toHaveTextContent("10/03/2025");
    expect(button(/Jatuh tempo/)).toHaveTextContent("10/03/2025");
    await pick(/Tanggal terbit/, "11");
    expect(button(/Tanggal terbit/)).toHaveTextContent("11/03/2025");
    expect(button(/Jatuh tempo/)).toHaveTextContent("Opsional");
    await user.click(button("Simpan invoice"));
    await expect(result).resolves.toBe(true);
    expect(channel.callsOf("saveInvoice")[0]).toMatchObject({ issued: midnight(2025, 3, 11), due: null });
  });

  it("the due picker starts at the issue day and allows no earlier day; cancelling keeps the date", async () => {
    scriptChannel();
    void open();
    await screen.findByRole("heading", { name: "Buat invoice" });
    const picker = await openPicker(/Jatuh tempo/);
    expect(within(picker).getByRole("gridcell", { name: "4" })).toBeDisabled();
    expect(within(picker).getByRole("gridcell", { name: "5" })).toHaveAttribute("aria-selected", "true");
    await user.click(within(picker).getByRole("gridcell", { name: "20" }));
    await user.click(within(picker).getByRole("button", { name: "OK" }));
    await settle();
    expect(button(/Jatuh tempo/)).toHaveTextContent("20/03/2025");
    const again = await openPicker(/Jatuh tempo/);
    expect(within(again).getByRole("gridcell", { name: "20" })).toHaveAttribute("aria-selected", "true");
    await user.click(within(again).getByRole("gridcell", { name: "25" }));
    await user.click(within(again).getByRole("button", { name: "Batal" }));
    await settle();
    expect(button(/Jatuh tempo/)).toHaveTextContent("20/03/2025");
  });

  it("Hapus jatuh tempo removes the due date and saves none", async () => {
    const channel = scriptChannel().on("saveInvoice", null);
    const result = open({ invoice: stored });
    await screen.findByRole("heading", { name: "Edit invoice" });
    await user.click(button("Hapus jatuh tempo"));
    expect(button(/Jatuh tempo/)).toHaveTextContent("Opsional");
    expect(screen.queryByRole("button", { name: "Hapus jatuh tempo" })).toBeNull();
    await user.click(button("Simpan invoice"));
    await expect(result).resolves.toBe(true);
    expect((channel.callsOf("saveInvoice")[0] as Rec).due).toBeNull();
  });
});
