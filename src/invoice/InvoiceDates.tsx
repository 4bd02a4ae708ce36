/*
 * Renders two tappable rows of invoice dates and keeps no state of its own: both values come in as
 * props, and taps go out through callbacks. A new date therefore shows only once the parent
 * renders again with changed props.
 */
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Tooltip from "@mui/material/Tooltip";
import CalendarMonth from "@mui/icons-material/CalendarMonth";
import Close from "@mui/icons-material/Close";
import { invoiceDate } from "../model/text";

type InvoiceDatesProps = {
  issued: number;
  /**
   * Null means no due date and shows "Opsional". The checks compare with null, so a timestamp of 0
   * still counts as a date.
   */
  due: number | null;
  /**
   * The flag tells the parent which date was tapped: false for the issue date, true for the due
   * date.
   */
  onPick: (due: boolean) => void;
  /**
   * Reachable only while `due` is set, since the clear button replaces the calendar icon then.
   */
  onClearDue: () => void;
};

/** The issue date and the optional due date, each opening the date picker. */
export function InvoiceDates({ issued, due, onPick, onClearDue }: InvoiceDatesProps) {
  return (
    <List disablePadding>
      <ListItem disablePadding>
        <ListItemButton onClick={() => onPick(false)} sx={{ borderRadius: "12px", px: 1.5 }}>
          <ListItemText primary="Tanggal terbit" secondary={invoiceDate(issued)} />
          <CalendarMonth sx={{ color: "text.secondary" }} />
        </ListItemButton>
      </ListItem>
      <ListItem
        disablePadding
        secondaryAction={
          due === null ? undefined : (
            <Tooltip title="Hapus jatuh tempo">
              <IconButton edge="end" aria-label="Hapus jatuh tempo" onClick={onClearDue}>
                <Close />
              </IconButton>
            </Tooltip>
          )
        }
      >
        <ListItemButton onClick={() => onPick(true)} sx={{ borderRadius: "12px", px: 1.5 }}>
          <ListItemText primary="Jatuh tempo" secondary={due === null ? "Opsional" : invoiceDate(due)} />
          {due === null && <CalendarMonth sx={{ color: "text.secondary" }} />}
        </ListItemButton>
      </ListItem>
    </List>
  );
}
