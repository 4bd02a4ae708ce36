/**
 * The search's rows and headings as plain elements with the page's shared class styles, in the
 * look of the toolkit's list button and texts: a keystroke draws a screenful of rows anew, and
 * the toolkit's components resolve their styles and run their hooks at every one of them (a
 * keystroke at ×4 spent most of its time there).
 */
import type { KeyboardEvent } from "react";
import GlobalStyles from "@mui/material/GlobalStyles";
import { text, type Rec } from "../model/records";
import { DOT, MINUS, pad2, rupiah } from "../model/text";
import { typeLabel } from "../model/typeLabels";
import { pressedRow } from "../ui/pressedRow";
import { WholeText } from "../ui/WholeText";

const ROW = "moravint-found";

export function ResultRowStyles() {
  return (
    <GlobalStyles
      styles={(theme) => ({
        [`.${ROW}`]: { padding: "0 12px" },
        [`.${ROW}-button`]: {
          // As in the history: the amount goes under the texts, whole, when it cannot stand beside their first 6 em.
          display: "flex", flexWrap: "wrap", columnGap: 16, alignItems: "center", boxSizing: "border-box", padding: "8px", borderRadius: 12, textAlign: "left", cursor: "pointer", userSelect: "none", containerType: "inline-size",
          ...pressedRow(theme),
        },
        [`.${ROW}-texts`]: { flex: "1 1 6em", minWidth: 0, marginTop: 4, marginBottom: 4 },
        [`.${ROW}-title`]: { ...theme.typography.body1, margin: 0, display: "block", overflowWrap: "anywhere" },
        [`.${ROW}-detail`]: { ...theme.typography.body2, margin: 0, display: "block", color: theme.palette.text.secondary },
        [`.${ROW}-amount`]: { ...theme.typography.body1, margin: 0, marginLeft: "auto", fontWeight: 700, whiteSpace: "nowrap" },
        [`.${ROW}-heading`]: { ...theme.typography.body1, margin: 0, padding: "16px 20px 4px", fontSize: 15, fontWeight: 700, color: theme.palette.text.secondary },
      })}
    />
  );
}

export function DayHeading({ label }: { label: string }) {
  return <h2 className={`${ROW}-heading`}>{label}</h2>;
}

type ResultRowProps = { entry: Rec; nameOf: (id: unknown) => string; onOpen: (entry: Rec) => void };

/** Enter or Space on a focused row opens it, as on the toolkit's buttons. */
const pressed = (open: () => void) => (event: KeyboardEvent) => {
  if (event.target !== event.currentTarget || (event.key !== "Enter" && event.key !== " ")) return;
  event.preventDefault();
  open();
};

export function ResultRow({ entry, nameOf, onOpen }: ResultRowProps) {
  const type = entry.type;
  const route = type === "transfer" ? `${nameOf(entry.account)} ke ${nameOf(entry.destination)}` : nameOf(entry.account);
  const sign = type === "in" ? "+" : type === "out" ? MINUS : "";
  const time = new Date(typeof entry.time === "number" ? entry.time : 0);
  const note = text(entry, "note");
  const amount = entry.amount;
  const open = () => onOpen(entry);
  return (
    <div className={ROW}>
      <div role="button" tabIndex={0} onClick={open} onKeyDown={pressed(open)} className={`${ROW}-button`}>
        <div className={`${ROW}-texts`}>
          <span className={`${ROW}-title`}>{note !== "" ? note : text(entry, "category")}</span>
          <p className={`${ROW}-detail`}>{`${typeLabel(type) ?? text(entry, "type")}${DOT}${route}${DOT}${pad2(time.getHours())}:${pad2(time.getMinutes())}`}</p>
        </div>
        <p className={`${ROW}-amount`}>
          <WholeText>{`${sign}${rupiah(typeof amount === "number" || typeof amount === "bigint" ? amount : 0)}`}</WholeText>
        </p>
      </div>
    </div>
  );
}
