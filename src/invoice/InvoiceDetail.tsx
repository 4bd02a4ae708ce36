import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import LinearProgress from "@mui/material/LinearProgress";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import ShareOutlined from "@mui/icons-material/ShareOutlined";
import { isStoreError } from "../model/channel";
import { flag, records, text, whole, wholeOrNull, type Rec } from "../model/records";
import { CashStore } from "../model/store";
import { DOT, invoiceDate, rupiah } from "../model/text";
import { choiceDialog, confirmDialog, pickDate } from "../ui/dialogs";
import { push, useRoute } from "../ui/navigation";
import { FitText } from "../ui/FitText";
import { PageFrame } from "../ui/PageFrame";
import { showSnack } from "../ui/snack";
import { canSharePdf, exportPdf, sharePdf } from "../invoice_pdf/exportPdf";
import { accountLabel } from "./accountLabel";
import { InvoiceEditor } from "./InvoiceEditor";
import { isPaid } from "../model/settlement";
import { NEW_INCOME, settlementCandidates, settlementChoices, settlementTime } from "./settlement";

const STORE_FAILED = "Tindakan gagal.";
const DOCUMENT_FAILED = "Dokumen belum bisa diproses.";
const ISSUE_AHEAD = "Tanggal terbit invoice belum tiba.";

export type InvoiceDetailProps = { invoice: Rec; accounts: Rec[]; entries: Rec[]; invoices: Rec[] };

/**
 * One invoice as the snapshot showed it when the page opened, with its actions. Pushed as a full
 * page; closes with true after an action that changed data, so that the opener reloads.
 */
export function InvoiceDetail({ invoice, accounts, entries, invoices }: InvoiceDetailProps) {
  const route = useRoute<boolean>();
  const [store] = useState(() => new CashStore());
  const [busy, setBusy] = useState(false);
  // Where the browser cannot hand files to the share sheet, the share buttons are not offered.
  const [canShare, setCanShare] = useState(false);
  // The state drives the buttons; the ref refuses a second action started before the redraw.
  const running = useRef(false);
  const paid = isPaid(invoice);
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
    const now = new Date();
    let time = now.getTime();
    if (chosen === NEW_INCOME) {
      if (issued > now.getTime()) {
        showSnack(ISSUE_AHEAD);
        return;
      }
      const day = await pickDate({ initial: now, first: issued, last: now, helpText: "Tanggal pelunasan" });
      if (day === null || !shown()) return;
      time = settlementTime(day, now);
    }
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

  const shareButton = (receipt: boolean) =>
    canShare && (
      <Button variant="outlined" startIcon={<ShareOutlined />} disabled={busy} onClick={() => void share(receipt)}>
        {receipt ? "Bagikan kwitansi PDF" : "Bagikan invoice PDF"}
      </Button>
    );

  const paidAt = wholeOrNull(invoice, "paidAt");
  const due = wholeOrNull(invoice, "due");
  const note = text(invoice, "note");

  return (
    <PageFrame title={text(invoice, "number")}>
      <Typography component="h2" sx={{ fontSize: 24, lineHeight: "32px" }}>
        {text(invoice, "partner")}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {text(invoice, "business") + DOT + account}
      </Typography>
      <Typography component="div" sx={{ lineHeight: "36px", mt: 2 }}>
        <FitText size={28} least={16}>
          {rupiah(whole(invoice, "total"))}
        </FitText>
      </Typography>
      <Typography>{paid ? (paidAt === null ? "Lunas" : `Lunas · ${invoiceDate(paidAt)}`) : "Belum lunas"}</Typography>
      <Typography>{`Terbit ${invoiceDate(issued)}`}</Typography>
      {due !== null && <Typography>{`Jatuh tempo ${invoiceDate(due)}`}</Typography>}
      <Divider sx={{ my: 2 }} />
      <List disablePadding aria-label="Rincian">
        {records(invoice, "lines").map((line, index) => (
          <LineRow key={index} line={line} />
        ))}
      </List>
      {note !== "" && <Typography sx={{ whiteSpace: "pre-wrap", mt: 1 }}>{note}</Typography>}
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 3 }}>
        {paid ? (
          <>
            <Button variant="contained" disabled={busy} onClick={() => void save(true)}>
              Simpan kwitansi PDF
            </Button>
            {shareButton(true)}
          </>
        ) : (
          <Button variant="contained" disabled={busy} onClick={() => void settle()}>
            Catat pelunasan
          </Button>
        )}
        <Button variant="outlined" disabled={busy} onClick={() => void save(false)}>
          Simpan invoice PDF
        </Button>
        {shareButton(false)}
        {paid ? (
          <Button variant="text" disabled={busy} onClick={() => void undoSettlement()}>
            Batalkan pelunasan
          </Button>
        ) : (
          <Button variant="text" disabled={busy} onClick={() => void edit()}>
            Edit invoice
          </Button>
        )}
      </Box>
      {busy && <LinearProgress aria-label="Sedang diproses" sx={{ mt: 2 }} />}
    </PageFrame>
  );
}

type LineRowProps = { line: Rec };

/** One billed item; the subtotal in BigInt, since 4-digit quantities times 15-digit prices pass 2^53. */
function LineRow({ line }: LineRowProps) {
  const qty = whole(line, "qty");
  const price = whole(line, "price");
  return (
    <ListItem disableGutters sx={{ columnGap: 2, flexWrap: "wrap" }}>
      {/* No narrower than the price, which never breaks: a row without room for both moves the subtotal below. */}
      <ListItemText
        sx={{ flex: "1 1 0", minWidth: "min-content" }}
        primary={text(line, "description")}
        secondary={
          <>
            {`${qty} × `}
            <span style={{ whiteSpace: "nowrap" }}>{rupiah(price)}</span>
          </>
        }
      />
      <Typography sx={{ flexShrink: 0, ml: "auto", whiteSpace: "nowrap" }}>{rupiah(BigInt(qty) * BigInt(price))}</Typography>
    </ListItem>
  );
}
