/** Shared set-up of the invoice editor's component tests. */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, vi } from "vitest";
import type { Rec } from "../model/records";
import { renderApp } from "../test/render";
import { push } from "../ui/navigation";
import { InvoiceEditor, type InvoiceEditorProps } from "./InvoiceEditor";

export const accounts = [
  { id: "a1", name: "Tunai", kind: "Tunai", opening: 0 },
  { id: "a2", name: "Bank BCA", kind: "Bank", opening: 0 },
];
export const today = new Date(2025, 2, 5, 10, 30);
/**
 * Takes the month as people write it: midnight(2025, 3, 1) becomes new Date(2025, 2, 1), the local
 * start of 1 March.
 */
export const midnight = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();
export const logoBytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);

/**
 * The second line has no quantity and counts once in the total: 2 × 150000 + 25000 = 325000.
 */
export const stored: Rec = {
  id: "inv7",
  number: "INV-20250301-004",
  business: "Studio Senja",
  partner: "Toko Maju",
  account: "a2",
  issued: midnight(2025, 3, 1),
  due: midnight(2025, 3, 10),
  note: "Transfer ke BCA 123",
  lines: [
    { description: "Desain logo", qty: 2, price: 150000 },
    { description: "Cetak kartu", price: 25000 },
  ],
  total: 325000,
};

/**
 * The returned promise settles only when the editor closes, so a test should hold on to it and
 * await it after saving or leaving. Given props override the defaults of a new invoice.
 */
export function open(props: Partial<InvoiceEditorProps> = {}): Promise<boolean | undefined> {
  renderApp(<></>);
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = push<boolean>(() => <InvoiceEditor accounts={accounts} invoices={[]} invoice={null} {...props} />);
  });
  return result;
}

// Role and label queries take seconds over 25 lines of MUI fields in jsdom, so fields are found
// through their <label for> and buttons through their aria-label directly.
export function boxes(name: string): HTMLInputElement[] {
  // Strips the asterisk that MUI adds to the label of a required field, so tests can use the plain
  // name.
  const labels = [...document.querySelectorAll("label")].filter((l) => l.textContent?.replace(/\s*\*$/, "") === name);
  const found = labels.map((l) => document.getElementById(l.htmlFor)).filter((e) => e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement);
  // Throws instead of returning an empty list, so a mistyped label cannot pass as "no such
  // values".
  if (found.length === 0) throw new Error(`no field labelled ${name}`);
  return found as HTMLInputElement[];
}
export const box = (name: string) => {
  const [only, ...rest] = boxes(name);
  if (rest.length > 0) throw new Error(`several fields labelled ${name}`);
  return only;
};
export const removeButtons = () => [...document.querySelectorAll<HTMLButtonElement>('button[aria-label="Hapus item"]')];
export const button = (name: string | RegExp) => screen.getByRole("button", { name });
export const valuesOf = (name: string) => boxes(name).map((b) => b.value);

/**
 * Fills three fields and leaves the rest at their initial values. It needs a form with exactly one
 * line, since box refuses a label that occurs twice.
 */
export async function fillNewInvoice() {
  await user.type(box("Nama mitra"), "Toko Maju");
  await user.type(box("Nama barang atau jasa"), "Desain logo");
  await user.type(box("Harga satuan (Rp)"), "150000");
}

export async function chooseAccount(name: string) {
  await user.click(screen.getByRole("combobox", { name: "Akun penerima" }));
  await user.click(within(screen.getByRole("listbox")).getByRole("option", { name }));
}

/**
 * Shared by all tests of a file and therefore cleared before each one.
 */
export const revoked = vi.fn();

/**
 * Without a delay, typing does not wait on a timer between keystrokes.
 */
export const user = userEvent.setup({ delay: null });

/** Fixes today at 5 March 2025 10:30 (local) and stands in for object URLs, which jsdom lacks. */
export function setUpEditorTests(): void {
  beforeEach(() => {
    // Only Date is faked; real timers keep the waiting helpers of the testing library working.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(today);
    // Restarts for each test, so the first logo shown is blob:logo-1 and the next blob:logo-2.
    let made = 0;
    revoked.mockClear();
    Object.assign(URL, { createObjectURL: vi.fn(() => `blob:logo-${++made}`), revokeObjectURL: revoked });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
