/*
 * Opens the transaction form as a new entry, a captured draft or an existing entry, works its
 * fields as a user would, and checks both what is shown and what reaches the store. open() hands
 * back a scripted channel, which records calls and can hold or fail them, and a result promise
 * that settles when the page closes. save() submits the form and gives the test the input that was
 * sent. Field names and messages are matched by their Indonesian text, so a change of wording in
 * the form breaks these tests too.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StoreError } from "../model/channel";
import { isHomeTop } from "../ui/navigation";
import type { Held } from "../test/scriptedChannel";
import { settle } from "../test/render";
import { NO_ACCOUNT } from "./EntryEditor";
import { button, choose, combo, draft, entry, ENTRY_TIME, field, open, OPENED_AT, retype, save, shown } from "./entryEditor.testutil";

beforeEach(() => {
  // The form reads Date.now() once, for its starting values, so pinning it makes a new entry's
  // time exactly OPENED_AT. Dates built from explicit parts, as in the expectations below, are not
  // affected.
  vi.spyOn(Date, "now").mockReturnValue(OPENED_AT);
});

// Also undoes the matchMedia spy that the late-answer tests install, so motion settings do not
// leak into the tests after them.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("EntryEditor starting values", () => {
  it("opens a new entry as an expense on the first account, today", () => {
    open();
    expect(screen.getByRole("heading", { name: "Catat transaksi" })).toBeInTheDocument();
    expect(shown("Jenis transaksi")).toBe("Pengeluaran");
    expect(shown("Kategori")).toBe("Lainnya");
    expect(shown("Akun")).toBe("Tunai");
    expect(field("Nominal (Rp)")).toHaveValue("");
    expect(field("Nominal (Rp)")).toHaveAttribute("inputmode", "numeric");
    expect(field("Catatan")).toHaveValue("");
    expect(screen.getByText("0/240")).toBeInTheDocument();
    expect(button(/Tanggal transaksi/)).toHaveTextContent("5/3/2025");
    // Absence is checked with queryBy, which returns null; getBy would throw before the assertion
    // ran.
    for (const absent of ["Akun tujuan"]) expect(screen.queryByRole("combobox", { name: absent })).toBeNull();
    expect(screen.queryByRole("textbox", { name: "Biaya admin (Rp)" })).toBeNull();
    expect(screen.queryByRole("switch")).toBeNull();
    expect(screen.queryByText(/Terdeteksi dari/)).toBeNull();
    for (const absent of ["Lihat lampiran", "Hapus transaksi"]) expect(screen.queryByRole("button", { name: absent })).toBeNull();
    expect(button("Tambah gambar")).toBeEnabled();
  });

  // The draft's amount and account carry over, but its category "Gaji" and note "dari bos" do not:
  // both fields start empty. With no type there is no row of categories to offer either, hence the
  // open list with no options.
  it("opens a draft without a type with nothing chosen, and checks the type only on save", async () => {
    const { channel } = open({ draft: draft({ amount: 75_000, account: "a2", category: "Gaji", note: "dari bos" }) });
    expect(screen.getByRole("heading", { name: "Catat transaksi" })).toBeInTheDocument();
    expect(screen.getByText("Terdeteksi dari BCA mobile")).toBeInTheDocument();
    expect(shown("Jenis transaksi")).toBe("");
    expect(shown("Kategori")).toBe("");
    expect(field("Catatan")).toHaveValue("");
    expect(field("Nominal (Rp)")).toHaveValue("75000");
    expect(shown("Akun")).toBe("Bank");
    expect(screen.queryByText("Pilih jenis transaksi")).toBeNull();
    await userEvent.click(combo("Kategori"));
    expect(within(await screen.findByRole("listbox")).queryAllByRole("option")).toEqual([]);
    await userEvent.keyboard("{Escape}");
    await userEvent.click(button("Simpan catatan"));
    expect(screen.getByText("Pilih jenis transaksi")).toBeInTheDocument();
    // A failed check stops the save before the store is called.
    expect(channel.calls).toEqual([]);
    await choose("Jenis transaksi", "Transfer");
    // Choosing a type also sets that type's default category, which is how the empty category gets
    // filled here.
    expect(shown("Kategori")).toBe("Pindah saldo");
    // The message stays until the next press.
    expect(screen.getByText("Pilih jenis transaksi")).toBeInTheDocument();
    // This press runs the checks again with a type chosen, so the type's message goes. No
    // destination has been picked, and the test makes no claim that this save goes through.
    await userEvent.click(button("Simpan catatan"));
    expect(screen.queryByText("Pilih jenis transaksi")).toBeNull();
  });

  // "Gaji" is not among the options offered for this entry's type, yet the field shows it and an
  // untouched save sends it back. Opening an old entry must not quietly rewrite its category.
  it("opens an entry with its own values, keeping a category from outside its type's row", async () => {
    const { channel } = open({ entry: entry({ category: "Gaji" }) });
    expect(screen.getByRole("heading", { name: "Detail transaksi" })).toBeInTheDocument();
    expect(shown("Kategori")).toBe("Gaji");
    expect(field("Catatan")).toHaveValue("bakso");
    expect(field("Nominal (Rp)")).toHaveValue("20000");
    expect(button(/Tanggal transaksi/)).toHaveTextContent("10/1/2025");
    expect(button("Hapus transaksi")).toBeInTheDocument();
    await userEvent.click(combo("Kategori"));
    const offered = within(await screen.findByRole("listbox")).getAllByRole("option");
    expect(offered.map((o) => o.textContent)).toEqual(["Makan", "Transportasi", "Belanja", "Tagihan", "Biaya admin", "Lainnya"]);
    await userEvent.keyboard("{Escape}");
    expect((await save(channel)).category).toBe("Gaji");
  });

  it("shows why nothing can be saved when there is no account", async () => {
    const { channel } = open({ accounts: [] });
    expect(screen.getByText(NO_ACCOUNT)).toBeInTheDocument();
    // An amount is typed so that the missing account is what keeps the button disabled, not an
    // empty form.
    await userEvent.type(field("Nominal (Rp)"), "5000");
    expect(button("Simpan catatan")).toBeDisabled();
    expect(channel.calls).toEqual([]);
  });
});

describe("EntryEditor controls", () => {
  // chooseType sets the category without comparing the old and new type, so picking "Pengeluaran"
  // again still turns "Makan" into "Lainnya". Skipping the update for an unchanged type would
  // break this.
  it("resets the category on every type choice, also the type already shown", async () => {
    open();
    await choose("Kategori", "Makan");
    await choose("Jenis transaksi", "Pengeluaran");
    expect(shown("Kategori")).toBe("Lainnya");
    await choose("Kategori", "Tagihan");
    await choose("Jenis transaksi", "Pemasukan");
    expect(shown("Kategori")).toBe("Lainnya");
    await choose("Jenis transaksi", "Transfer");
    expect(shown("Kategori")).toBe("Pindah saldo");
  });

  // The destination "Bank" and the fee 2500 stay in the form's values after the switch to income.
  // It is the sent input that must carry fee 0 and destination null, or an income would be stored
  // with leftovers of a transfer.
  it("hides the transfer fields without clearing them, and sends them only for a transfer", async () => {
    const { channel } = open();
    await userEvent.type(field("Nominal (Rp)"), "5000");
    await choose("Jenis transaksi", "Transfer");
    await choose("Akun tujuan", "Bank");
    await retype("Biaya admin (Rp)", "2500");
    await choose("Jenis transaksi", "Pemasukan");
    expect(screen.queryByRole("combobox", { name: "Akun tujuan" })).toBeNull();
    expect(screen.queryByRole("textbox", { name: "Biaya admin (Rp)" })).toBeNull();
    const sent = await save(channel);
    expect(sent).toMatchObject({ type: "in", fee: 0, destination: null, category: "Lainnya" });
  });

  // The other half of the rule above: a type change replaces the type and category and leaves the
  // destination and fee alone, so a mistaken choice of type costs the user nothing.
  it("keeps what was typed in the transfer fields when the type comes back", async () => {
    open();
    await choose("Jenis transaksi", "Transfer");
    await choose("Akun tujuan", "Bank");
    await retype("Biaya admin (Rp)", "2500");
    await choose("Jenis transaksi", "Pengeluaran");
    await choose("Jenis transaksi", "Transfer");
    expect(shown("Akun tujuan")).toBe("Bank");
    expect(field("Biaya admin (Rp)")).toHaveValue("2500");
  });

  // Keys arrive one at a time. "1.5a0" loses the dot and the letter and leaves 150; of sixteen
  // digits the first fifteen stay.
  it.each([
    { name: "drops characters that are not digits", typed: "1.5a0", kept: "150" },
    { name: "refuses a sixteenth digit", typed: "1234567890123456", kept: "123456789012345" },
  ])("amount field $name", async ({ typed, kept }) => {
    open();
    await userEvent.type(field("Nominal (Rp)"), typed);
    expect(field("Nominal (Rp)")).toHaveValue(kept);
  });

  it("counts the note and refuses a 241st character", async () => {
    open();
    await userEvent.type(field("Catatan"), "halo");
    expect(screen.getByText("4/240")).toBeInTheDocument();
    // Set in one change event instead of 240 key presses. The extra character is a different
    // letter, so it would be visible if it replaced or joined the accepted ones.
    fireEvent.change(field("Catatan"), { target: { value: "x".repeat(240) } });
    fireEvent.change(field("Catatan"), { target: { value: "x".repeat(240) + "y" } });
    expect(field("Catatan")).toHaveValue("x".repeat(240));
    expect(screen.getByText("240/240")).toBeInTheDocument();
  });

  // The limit counts characters as a reader sees them, not string length. In UTF-16 the emoji is 2
  // units long, the flag 4 and the accented letter 2, so 240 flags have a length of 960 and must
  // still fit. A count based on length, or a maxLength attribute, would fail here.
  it.each([
    { name: "an emoji", one: "😀" },
    { name: "a flag", one: "🇮🇩" },
    { name: "a letter with a combining accent", one: "e\u0301" },
  ])("counts $name as one character of the note, up to 240 of them", ({ one }) => {
    open();
    fireEvent.change(field("Catatan"), { target: { value: one } });
    expect(screen.getByText("1/240")).toBeInTheDocument();
    fireEvent.change(field("Catatan"), { target: { value: one.repeat(240) } });
    expect(field("Catatan")).toHaveValue(one.repeat(240));
    expect(screen.getByText("240/240")).toBeInTheDocument();
    fireEvent.change(field("Catatan"), { target: { value: one.repeat(241) } });
    expect(field("Catatan")).toHaveValue(one.repeat(240));
  });

  // The picker supplies just the day; the hour and minute come from the entry. Picking the 10th
  // again is still a pick, so it too gives 14:37:00.000 rather than the untouched time.
  it.each([
    { name: "another day", day: 20 },
    { name: "its own day", day: 10 },
  ])("moves the entry to $name, keeping 14:37 and dropping the seconds", async ({ day }) => {
    const { channel } = open({ entry: entry() });
    await userEvent.click(button(/Tanggal transaksi/));
    await userEvent.click(await screen.findByRole("gridcell", { name: String(day) }));
    await userEvent.click(screen.getByRole("button", { name: "OK" }));
    // The picked date reaches the form through a promise, after the press of OK, so the test waits
    // for the calendar to go before reading the button.
    await waitFor(() => expect(screen.queryByRole("grid")).toBeNull());
    expect(button(/Tanggal transaksi/)).toHaveTextContent(`${day}/1/2025`);
    expect((await save(channel)).time).toBe(new Date(2025, 0, day, 14, 37, 0, 0).getTime());
  });

  // A day is picked before cancelling, to show that the choice inside the dialog is thrown away.
  // Cancelling leaves the time exactly as stored, without the rounding to whole minutes that a
  // confirmed pick brings.
  it("keeps the time when the date picker is cancelled", async () => {
    const { channel } = open({ entry: entry() });
    await userEvent.click(button(/Tanggal transaksi/));
    await userEvent.click(await screen.findByRole("gridcell", { name: "20" }));
    await userEvent.click(screen.getByRole("button", { name: "Batal" }));
    await waitFor(() => expect(screen.queryByRole("gridcell", { name: "20" })).toBeNull());
    expect(button(/Tanggal transaksi/)).toHaveTextContent("10/1/2025");
    expect((await save(channel)).time).toBe(ENTRY_TIME);
  });
});

describe("EntryEditor excerpt card", () => {
  // Months count from 0, so this is 3 March 2025 at 09:05, as the first heading below expects.
  const sourceTime = new Date(2025, 2, 3, 9, 5).getTime();
  // The heading joins the source, date and time that are known. Without a source it falls back to
  // "Notifikasi Android". A missing sourceTime is treated differently by kind: a draft shows its
  // own time instead, while an entry shows none.
  it.each([
    { name: "source and sourceTime", opening: { entry: entry({ excerpt: "Uang keluar", source: "BCA mobile", sourceTime }) }, heading: "BCA mobile · 3/3/2025 · 09:05" },
    { name: "an entry with neither source nor sourceTime", opening: { entry: entry({ excerpt: "Uang keluar" }) }, heading: "Notifikasi Android" },
    { name: "a draft without sourceTime shows its own time", opening: { draft: draft({ excerpt: "Uang keluar" }) }, heading: "BCA mobile · 10/1/2025 · 14:37" },
    { name: "an entry without sourceTime shows no time", opening: { entry: entry({ excerpt: "Uang keluar", source: "DANA" }) }, heading: "DANA" },
  ])("heading line for $name", ({ opening, heading }) => {
    open(opening);
    const card = screen.getByRole("region", { name: "Cuplikan notifikasi" });
    expect(within(card).getByText(heading)).toBeInTheDocument();
    expect(within(card).getByText("Uang keluar")).toBeInTheDocument();
  });

  // The switch starts on for an entry that has an excerpt. Turning it off removes the card at
  // once, but the store learns of it from the flag in the next save.
  it("the switch hides the card and is sent as includeExcerpt", async () => {
    const { channel } = open({ entry: entry({ excerpt: "Uang keluar" }) });
    const toggle = screen.getByRole("switch", { name: "Sertakan cuplikan notifikasi" });
    expect(toggle).toBeChecked();
    await userEvent.click(toggle);
    expect(screen.queryByRole("region", { name: "Cuplikan notifikasi" })).toBeNull();
    expect((await save(channel)).includeExcerpt).toBe(false);
  });
});

describe("EntryEditor saving", () => {
  it.each([
    {
      name: "a new entry",
      opening: {},
      // Covers the clean-up of typed text: the leading zero of "0250000" disappears in the number
      // 250000, and the spaces around the note are trimmed.
      fill: async () => {
        await userEvent.type(field("Nominal (Rp)"), "0250000");
        await choose("Kategori", "Makan");
        await userEvent.type(field("Catatan"), "  makan siang  ");
      },
      sent: { id: null, draftId: null, type: "out", amount: 250_000, fee: 0, account: "a1", destination: null, category: "Makan", time: OPENED_AT, note: "makan siang", includeExcerpt: false, image: null, removeImage: false },
    },
    {
      name: "a completed draft",
      opening: { draft: draft({ amount: 75_000, account: "a2", excerpt: "Dana masuk", category: "Gaji", note: "x" }) },
      // Choosing the type is all this draft needs. The category becomes the default "Lainnya", not
      // the draft's "Gaji", its note "x" is not sent, and includeExcerpt is true because the draft
      // has an excerpt.
      fill: () => choose("Jenis transaksi", "Pemasukan"),
      sent: { id: null, draftId: "d1", type: "in", amount: 75_000, fee: 0, account: "a2", destination: null, category: "Lainnya", time: ENTRY_TIME, note: "", includeExcerpt: true, image: null, removeImage: false },
    },
    {
      name: "an unchanged transfer entry",
      opening: { entry: entry({ type: "transfer", amount: 100_000, fee: 2500, destination: "a2", category: "Pindah saldo", note: "   " }) },
      // Nothing is edited, so the values must survive a round trip through the form. The exception
      // is the note: three spaces are trimmed to an empty string.
      fill: () => Promise.resolve(),
      sent: { id: "e1", draftId: null, type: "transfer", amount: 100_000, fee: 2500, account: "a1", destination: "a2", category: "Pindah saldo", time: ENTRY_TIME, note: "", includeExcerpt: false, image: null, removeImage: false },
    },
  ])("sends $name with all thirteen keys in order and closes with true", async ({ opening, fill, sent }) => {
    const { channel, result } = open(opening);
    await fill();
    expect(await save(channel)).toEqual(sent);
    await expect(result).resolves.toBe(true);
  });

  // An emptied fee field is valid and means no fee, unlike an empty amount, which is refused.
  it("sends an empty transfer fee as 0", async () => {
    const { channel } = open();
    await userEvent.type(field("Nominal (Rp)"), "5000");
    await choose("Jenis transaksi", "Transfer");
    await choose("Akun tujuan", "Bank");
    await retype("Biaya admin (Rp)", "");
    expect(await save(channel)).toMatchObject({ type: "transfer", fee: 0, destination: "a2" });
  });

  // "Tunai" is the account a new entry starts on, so choosing it as the destination makes both
  // sides the same. Both cases share one message and neither reaches the store.
  it.each([
    { name: "no destination", destination: null },
    { name: "the same account", destination: "Tunai" },
  ])("refuses a transfer to $name", async ({ destination }) => {
    const { channel } = open();
    await userEvent.type(field("Nominal (Rp)"), "5000");
    await choose("Jenis transaksi", "Transfer");
    if (destination !== null) await choose("Akun tujuan", destination);
    await userEvent.click(button("Simpan catatan"));
    expect(screen.getByText("Pilih akun tujuan yang berbeda")).toBeInTheDocument();
    expect(channel.calls).toEqual([]);
  });

  // Leaving Transfer drops the destination's message from the state instead of merely hiding it
  // with the field. Coming back therefore shows a clean field until the next save runs the checks.
  it("does not bring the destination's message back when the type goes away from Transfer and back", async () => {
    open();
    await userEvent.type(field("Nominal (Rp)"), "5000");
    await choose("Jenis transaksi", "Transfer");
    await userEvent.click(button("Simpan catatan"));
    expect(screen.getByText("Pilih akun tujuan yang berbeda")).toBeInTheDocument();
    await choose("Jenis transaksi", "Pengeluaran");
    await choose("Jenis transaksi", "Transfer");
    expect(screen.queryByText("Pilih akun tujuan yang berbeda")).toBeNull();
  });

  // "000" is accepted as typing because it is all digits, so the check has to look at the number's
  // value, not at whether the field is empty.
  it("refuses an amount of zeros only", async () => {
    const { channel } = open();
    await userEvent.type(field("Nominal (Rp)"), "000");
    await userEvent.click(button("Simpan catatan"));
    expect(screen.getByText("Isi nominal di atas nol")).toBeInTheDocument();
    expect(channel.calls).toEqual([]);
  });

  it("sends once for a double tap and keeps the buttons disabled until the page is gone", async () => {
    const { channel, result } = open({ entry: entry() });
    const held = channel.hold("saveEntry");
    // Both clicks fall inside one act, before React redraws the button as disabled. The disabled
    // state cannot stop the second click, so the guard has to take effect at once, outside
    // rendered state.
    act(() => {
      button("Simpan catatan").click();
      button("Simpan catatan").click();
    });
    await held.called;
    expect(channel.callsOf("saveEntry")).toHaveLength(1);
    for (const name of ["Simpan catatan", "Tambah gambar", "Hapus transaksi"]) expect(button(name)).toBeDisabled();
    // The held save is answered inside act so that the updates and the closing it sets off are
    // finished before the result is checked.
    await act(async () => {
      held.resolve(null);
      await settle();
    });
    await expect(result).resolves.toBe(true);
  });

  // The second failure replaces the first one's text, and a failure without a message leaves no
  // text at all. The count of two calls shows that the form could be sent again after the first
  // error.
  it.each([
    { name: "a message shows it", message: "Akun tidak ditemukan.", shows: "Akun tidak ditemukan." },
    { name: "no message clears the earlier text", message: null, shows: null },
  ])("a store error with $name, enables the buttons again and keeps the values", async ({ message, shows }) => {
    const { channel } = open({ entry: entry() });
    channel.fail("saveEntry", "Gagal menyimpan.");
    await userEvent.click(button("Simpan catatan"));
    expect(await screen.findByText("Gagal menyimpan.")).toBeInTheDocument();
    channel.fail("saveEntry", message);
    await userEvent.click(button("Simpan catatan"));
    await waitFor(() => expect(channel.callsOf("saveEntry")).toHaveLength(2));
    expect(screen.queryByText("Gagal menyimpan.")).toBeNull();
    if (shows !== null) expect(await screen.findByText(shows)).toBeInTheDocument();
    for (const name of ["Simpan catatan", "Tambah gambar", "Hapus transaksi"]) expect(button(name)).toBeEnabled();
    expect(field("Nominal (Rp)")).toHaveValue("20000");
    expect(field("Catatan")).toHaveValue("bakso");
    // A failed save must leave the form open, with its values there to retry.
    expect(isHomeTop()).toBe(false);
  });

  // The emptied amount is refused before the store is called, hence still one call. Such a press
  // leaves the store's last error in place, so both messages stand together.
  it("a form that fails its checks keeps the earlier store error text", async () => {
    const { channel } = open({ entry: entry() });
    channel.fail("saveEntry", "Gagal menyimpan.");
    await userEvent.click(button("Simpan catatan"));
    await screen.findByText("Gagal menyimpan.");
    await retype("Nominal (Rp)", "");
    await userEvent.click(button("Simpan catatan"));
    expect(screen.getByText("Isi nominal di atas nol")).toBeInTheDocument();
    expect(screen.getByText("Gagal menyimpan.")).toBeInTheDocument();
    expect(channel.callsOf("saveEntry")).toHaveLength(1);
  });

  it.each([
    { name: "success", answer: (held: Held) => held.resolve(null) },
    { name: "a store error", answer: (held: Held) => held.reject(new StoreError("failed", "Gagal menyimpan.")) },
  ])("an answer ($name) that arrives after the page went back touches nothing", async ({ answer }) => {
    // With motion on, the closed page stays drawn during its exit, so a late change would show.
    const still = window.matchMedia.bind(window);
    // Answers every media query with no match, so the reduced-motion query fails and the exit
    // animation runs.
    vi.spyOn(window, "matchMedia").mockImplementation((query) => ({ ...still(query), matches: false }));
    const { channel, result } = open({ entry: entry() });
    const held = channel.hold("saveEntry");
    await userEvent.click(button("Simpan catatan"));
    await held.called;
    await act(async () => {
      // history.back() finishes later and announces itself with popstate. The listener is added
      // first so that the event cannot be missed.
      const popped = new Promise((done) => window.addEventListener("popstate", done, { once: true }));
      window.history.back();
      await popped;
    });
    expect(isHomeTop()).toBe(true);
    await act(async () => {
      answer(held);
      await settle();
    });
    // The closed page is still drawn with the state it had while saving. Had the late answer been
    // applied, the button would be enabled again or the error text would appear.
    expect(button("Simpan catatan")).toBeDisabled();
    expect(screen.queryByText("Gagal menyimpan.")).toBeNull();
    // Going back closes the page without a value, and a save that succeeds afterwards must not
    // turn that into true.
    await expect(result).resolves.toBeUndefined();
    expect(isHomeTop()).toBe(true);
    expect(channel.calls.map((call) => call.method)).toEqual(["saveEntry"]);
  });
});
