import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import Add from "@mui/icons-material/Add";
import { heading, type Home, type ListItem } from "../ui/home";
import { copyRecord, records, text, whole, type Rec } from "../model/records";
import { DOT, rupiah } from "../model/text";
import { push } from "../ui/navigation";
import { isPaid } from "../model/settlement";
import { WholeText } from "../ui/WholeText";

const NO_INVOICES = "Belum ada invoice. Buat tagihan untuk mitra dan pilih akun penerima.";

/** The invoice tab: every invoice of the snapshot, in its order, and the way to a new one. */
export function billing(home: Home): ListItem[] {
  const invoices = home.invoices;

  // The pushed pages get copies read at the tap, from the newest snapshot, and keep them while
  // they are open; a reload of the home screen meanwhile does not change what they show.
  async function create(): Promise<void> {
    const snapshot = home.current();
    const accounts = records(snapshot, "accounts");
    const all = records(snapshot, "invoices");
    // The invoice screens load on first use, not with the app.
    const { InvoiceEditor } = await import("./InvoiceEditor");
    if (!home.isShown()) return;
    const result = await push<boolean>(() => <InvoiceEditor accounts={accounts} invoices={all} invoice={null} />);
    if (result === true && home.isShown()) await home.reloadAfterChange();
  }

  async function open(invoice: Rec): Promise<void> {
    const snapshot = home.current();
    const accounts = records(snapshot, "accounts");
    const entries = records(snapshot, "entries");
    const all = records(snapshot, "invoices");
    const { InvoiceDetail } = await import("./InvoiceDetail");
    if (!home.isShown()) return;
    const result = await push<boolean>(() => (
      <InvoiceDetail invoice={copyRecord(invoice)} accounts={accounts} entries={entries} invoices={all} />
    ));
    if (result === true && home.isShown()) await home.reloadAfterChange();
  }

  const items: ListItem[] = [
    heading("Invoice"),
    {
      key: "create",
      node: (
        <Box sx={{ display: "flex", justifyContent: "flex-start" }}>
          <Button variant="contained" startIcon={<Add />} onClick={() => void create()}>
            Buat invoice
          </Button>
        </Box>
      ),
    },
    { key: "gap", node: <Box sx={{ height: 12 }} /> },
  ];
  if (invoices.length === 0) items.push({ key: "empty", node: <Typography>{NO_INVOICES}</Typography> });
  invoices.forEach((invoice, index) => {
    items.push({
      // The index keeps keys unique even if two records were to share an id.
      key: `invoice:${index}:${text(invoice, "id")}`,
      node: (
        <>
          {/* The total goes under the names, whole, when it cannot stand beside their first 6 em. */}
          <ListItemButton onClick={() => void open(invoice)} sx={{ columnGap: 2, px: "8px", flexWrap: "wrap", containerType: "inline-size" }}>
            <ListItemText
              sx={{ flex: "1 1 6em" }}
              primary={text(invoice, "partner")}
              secondary={
                <>
                  {text(invoice, "number") + DOT}
                  {/* The paid state wraps as a whole, never between its two words. */}
                  <span style={{ whiteSpace: "nowrap" }}>{isPaid(invoice) ? "Lunas" : "Belum lunas"}</span>
                </>
              }
            />
            <Typography sx={{ flexShrink: 0, ml: "auto", whiteSpace: "nowrap", fontWeight: 600 }}>
              <WholeText>{rupiah(whole(invoice, "total"))}</WholeText>
            </Typography>
          </ListItemButton>
          <Divider />
        </>
      ),
    });
  });
  return items;
}
