import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import LinearProgress from "@mui/material/LinearProgress";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import ShareOutlined from "@mui/icons-material/ShareOutlined";
import { records, text, whole, wholeOrNull, type Rec } from "../model/records";
import { DOT, invoiceDate, rupiah } from "../model/text";
import { FitText } from "../ui/FitText";
import { PageFrame } from "../ui/PageFrame";
import { accountLabel } from "./accountLabel";
import { isPaid } from "../model/settlement";
import { useInvoiceActions, type InvoicePage } from "./useInvoiceActions";

export type InvoiceDetailProps = InvoicePage;

/**
 * One invoice as the snapshot showed it when the page opened, with its actions. Pushed as a full
 * page; closes with true after an action that changed data, so that the opener reloads.
 */
export function InvoiceDetail(props: InvoiceDetailProps) {
  const { invoice } = props;
  const { busy, canShare, settle, undoSettlement, edit, save, share } = useInvoiceActions(props);
  const paid = isPaid(invoice);
  const shareButton = (receipt: boolean) =>
    canShare && (
      <Button variant="outlined" startIcon={<ShareOutlined />} disabled={busy} onClick={() => void share(receipt)}>
        {receipt ? "Bagikan kwitansi PDF" : "Bagikan invoice PDF"}
      </Button>
    );

  return (
    <PageFrame title={text(invoice, "number")}>
      <InvoiceSummary invoice={invoice} accounts={props.accounts} />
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

/** What the invoice says: who and what it bills, its total, its dates and its lines. */
function InvoiceSummary({ invoice, accounts }: { invoice: Rec; accounts: Rec[] }) {
  const paidAt = wholeOrNull(invoice, "paidAt");
  const due = wholeOrNull(invoice, "due");
  const note = text(invoice, "note");
  const account = accountLabel(accounts, invoice.account);
  return (
    <>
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
      <Typography>{isPaid(invoice) ? (paidAt === null ? "Lunas" : `Lunas · ${invoiceDate(paidAt)}`) : "Belum lunas"}</Typography>
      <Typography>{`Terbit ${invoiceDate(whole(invoice, "issued"))}`}</Typography>
      {due !== null && <Typography>{`Jatuh tempo ${invoiceDate(due)}`}</Typography>}
      <Divider sx={{ my: 2 }} />
      <List disablePadding aria-label="Rincian">
        {records(invoice, "lines").map((line, index) => (
          <LineRow key={index} line={line} />
        ))}
      </List>
      {note !== "" && <Typography sx={{ whiteSpace: "pre-wrap", mt: 1 }}>{note}</Typography>}
    </>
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
