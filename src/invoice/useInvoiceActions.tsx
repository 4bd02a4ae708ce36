import { useEffect, useRef, useState } from "react";
import { isStoreError } from "../model/channel";
import { flag, whole, type Rec } from "../model/records";
import { CashStore } from "../model/store";
import { choiceDialog, confirmDialog, pickDate } from "../ui/dialogs";
import { push, useRoute } from "../ui/navigation";
import { showSnack } from "../ui/snack";
import { canSharePdf, exportPdf, sharePdf } from "../invoice_pdf/exportPdf";
import { accountLabel } from "./accountLabel";
import { InvoiceEditor } from "./InvoiceEditor";
import { NEW_INCOME, settlementCandidates, settlementChoices, settlementTime } from "./settlement";

const STORE_FAILED = "Tindakan gagal.";
const DOCUMENT_FAILED = "Dokumen belum bisa diproses.";
const ISSUE_AHEAD = "Tanggal terbit invoice belum tiba.";

/** The invoice as the page opened with it, and what a settlement or an edit reads beside it. */
export type InvoicePage = { invoice: Rec; accounts: Rec[]; entries: Rec[]; invoices: Rec[] };

/** The invoice page's actions, one at a time; each that changes data closes the page with true. */
export function useInvoiceActions({ invoice, accounts, entries, invoices }: InvoicePage) {
  const route = useRoute<boolean>();
  const [store] = useState(() => new CashStore());
  const [busy, setBusy] = useState(false);
  // Where the browser cannot hand files to the share sheet, the share buttons are not offered.
  const [canShare, setCanShare] = useState(false);
  // The state drives the buttons; the ref refuses a second action started before the redraw.
  const running = useRef(false);
  const account = accountLabel(accounts, invoice.account);
  const issued = whole(invoice, "issued");
  const shown = () => route.isOpen();

  useEffect(() => {
    void canSharePdf().then((answer) => {
      if (route.isOpen()) setCanShare(answer);
    });
  }, [route]);

  async function run(action: () => Promise<void>): Promise<void> {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } catch (error) {
      if (shown()) showSnack(isStoreError(error) ? (error.message ?? STORE_FAILED) : DOCUMENT_FAILED);
    }
    if (!shown()) return;
    running.current = false;
    setBusy(false);
  }

  async function settle(): Promise<void> {
    const candidates = settlementCandidates(invoice, entries, invoices);
    const chosen = await choiceDialog("Catat pelunasan penuh", settlementChoices(invoice, candidates));
    if (chosen === undefined || !shown()) return;
    const time = chosen === NEW_INCOME ? await incomeTime(issued, shown) : Date.now();
    if (time === null) return;
    await run(async () => {
      await store.run("settleInvoice", { id: invoice.id, entry: chosen === NEW_INCOME ? null : chosen, time }, invoice);
      if (shown()) route.close(true);
    });
  }

  async function undoSettlement(): Promise<void> {
    const created = flag(invoice, "paymentCreated");
    const answer = await confirmDialog({
      title: "Batalkan pelunasan?",
      text: created
        ? "Invoice kembali belum lunas. Pemasukan yang dibuat dari pelunasan ini ikut dihapus."
        : "Invoice kembali belum lunas. Pemasukan yang ditautkan tetap ada di Buku kas.",
      cancel: "Kembali",
      confirm: "Batalkan pelunasan",
    });
    if (answer !== true || !shown()) return;
    await run(async () => {
      await store.run("undoSettlement", { id: invoice.id }, invoice);
      if (shown()) route.close(true);
    });
  }

  async function edit(): Promise<void> {
    const result = await push<boolean>(() => <InvoiceEditor accounts={accounts} invoices={invoices} invoice={invoice} />);
    if (result === true && shown()) route.close(true);
  }

  function save(receipt: boolean): Promise<void> {
    return run(() => exportPdf(invoice, account, receipt, { isShown: shown, snack: showSnack }));
  }

  function share(receipt: boolean): Promise<void> {
    return run(() => sharePdf(invoice, account, receipt));
  }

  return { busy, canShare, settle, undoSettlement, edit, save, share };
}

/** When a new income settles the invoice: a day the user picks, from the issue day to today. */
async function incomeTime(issued: number, shown: () => boolean): Promise<number | null> {
  const now = new Date();
  if (issued > now.getTime()) {
    showSnack(ISSUE_AHEAD);
    return null;
  }
  const day = await pickDate({ initial: now, first: issued, last: now, helpText: "Tanggal pelunasan" });
  if (day === null || !shown()) return null;
  return settlementTime(day, now);
}
