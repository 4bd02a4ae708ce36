import { useMemo } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import FileDownloadOutlined from "@mui/icons-material/FileDownloadOutlined";
import PersonAddOutlined from "@mui/icons-material/PersonAddOutlined";
import { Virtuoso } from "react-virtuoso";
import { debtBook, type PersonOpen } from "../model/debtSums";
import { shared, text } from "../model/records";
import { MINUS, rupiah } from "../model/text";
import { useCurrentSnapshot, type Home } from "../ui/home";
import { push } from "../ui/navigation";
import { FitText } from "../ui/FitText";
import { PageFrame } from "../ui/PageFrame";
import { OWED_COLOUR, openText, personLine } from "./debtText";
import { PersonPage } from "./PersonPage";
import { RowAmount } from "./RowAmount";
import { personDialog } from "./personDialog";

type DebtsPageProps = { home: Home };

/**
 * "Utang & piutang": what others owe you and what you owe, then every person, the oldest unpaid
 * first. It shows the home screen's snapshot as it is now, so a record made from a person's page
 * shows here at once.
 */
export function DebtsPage({ home }: DebtsPageProps) {
  const snapshot = useCurrentSnapshot(home);
  const persons = shared(snapshot, "persons");
  const debts = shared(snapshot, "debts");
  const invoices = shared(snapshot, "invoices");
  // Made again only when a reload brings other lists, not at every redraw of the page.
  const book = useMemo(() => debtBook(persons, debts, invoices), [persons, debts, invoices]);
  const openPerson = (id: unknown) => void push(() => <PersonPage home={home} id={String(id)} />);
  const addPerson = async () => {
    const id = await personDialog(home, { person: null });
    if (id !== undefined && home.isShown()) openPerson(id);
  };

  const header = (
    <Box sx={{ px: 2.5, pt: 1.5, pb: 1.5 }}>
      <Box component="dl" sx={{ m: 0, p: 2, borderRadius: "14px", bgcolor: "scheme.surfaceContainer", display: "grid", gridTemplateColumns: "minmax(0, 1fr)", gap: 1.5 }}>
        <Total label="Orang lain berutang ke kamu" value={`+${rupiah(book.owedToYou)}`} colour={OWED_COLOUR} />
        <Total label="Kamu berutang" value={book.youOwe === 0n ? rupiah(0) : `${MINUS}${rupiah(book.youOwe)}`} />
      </Box>
      <Box sx={{ mt: 1, display: "flex", flexWrap: "wrap", justifyContent: "space-between", gap: 1 }}>
        <Button variant="text" startIcon={<PersonAddOutlined />} onClick={() => void addPerson()}>
          Tambah orang
        </Button>
        {debts.length > 0 && (
          <Button variant="text" startIcon={<FileDownloadOutlined />} onClick={() => void home.action("exportDebtsCsv")}>
            Ekspor CSV
          </Button>
        )}
      </Box>
      <Divider sx={{ mx: -2.5, mt: 1 }} />
    </Box>
  );

  return (
    <PageFrame title="Utang & piutang" fill>
      {book.persons.length === 0 ? (
        <Box sx={{ flex: 1, overflowY: "auto" }}>
          {header}
          <Typography sx={{ px: 2.5, py: 1.5, color: "text.secondary" }}>Belum ada catatan utang.</Typography>
        </Box>
      ) : (
        // The totals scroll away with the list: with large text they would leave it little room.
        <Virtuoso
          style={{ flex: 1, minHeight: 0 }}
          data={book.persons}
          components={{ Header: () => header }}
          computeItemKey={(index, item) => `${String(item.person.id)}@${index}`}
          itemContent={(_index, item) => <PersonRow open={item} onOpen={openPerson} />}
          increaseViewportBy={400}
        />
      )}
    </PageFrame>
  );
}

function Total({ label, value, colour }: { label: string; value: string; colour?: string }) {
  return (
    <Box>
      <Typography component="dt">{label}</Typography>
      <Typography component="dd" sx={{ m: 0, fontWeight: 800, color: colour ?? "text.primary" }}>
        <FitText size={22} least={14}>
          {value}
        </FitText>
      </Typography>
    </Box>
  );
}

function PersonRow({ open, onOpen }: { open: PersonOpen; onOpen: (id: unknown) => void }) {
  return (
    <Box sx={{ px: 1.5 }}>
      {/* The amount moves under the name where both do not fit side by side. */}
      <ListItemButton onClick={() => onOpen(open.person.id)} sx={{ px: "8px", borderRadius: "12px", flexWrap: "wrap", columnGap: 2 }}>
        <ListItemText
          primary={text(open.person, "name")}
          secondary={personLine(open)}
          sx={{ flex: "1 1 140px" }}
          slotProps={{ primary: { sx: { overflowWrap: "anywhere" } }, secondary: { sx: { overflowWrap: "anywhere" } } }}
        />
        <RowAmount text={openText(open.open)} colour={open.open > 0n ? OWED_COLOUR : "text.primary"} />
      </ListItemButton>
    </Box>
  );
}
