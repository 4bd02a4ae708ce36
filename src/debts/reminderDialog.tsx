import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { phoneText } from "../model/debtFields";
import { showDialog } from "../ui/navigation";
import { whatsAppLink } from "./reminder";

/**
 * The reminder's text, to change before sending; "Buka WhatsApp" is a plain link to the chat, so
 * the browser opens WhatsApp from the user's own tap and the app sends nothing itself.
 */
export function reminderDialog(phone: string, message: string): Promise<undefined> {
  return showDialog<undefined>((route) => <ReminderForm phone={phone} message={message} onClose={() => route.close(undefined)} />);
}

function ReminderForm({ phone, message, onClose }: { phone: string; message: string; onClose: () => void }) {
  const [typed, setTyped] = useState(message);
  const empty = typed.trim() === "";
  return (
    <>
      <DialogTitle>Ingatkan lewat WhatsApp</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>
          {/* A number is read as one: it never breaks at its dashes. */}
          Ke{" "}
          <Box component="span" sx={{ whiteSpace: "nowrap" }}>
            {phoneText(phone)}
          </Box>
        </DialogContentText>
        <TextField label="Pesan" value={typed} onChange={(event) => setTyped(event.target.value)} multiline minRows={4} fullWidth />
      </DialogContent>
      {/* With large text the two buttons go onto two lines rather than breaking their words. */}
      <DialogActions sx={{ flexWrap: "wrap", gap: 1, "& > :not(style) ~ :not(style)": { ml: 0 } }}>
        <Button onClick={onClose} sx={{ whiteSpace: "nowrap" }}>
          Batal
        </Button>
        <Button
          variant="contained"
          disabled={empty}
          // Without a text the link opens a chat with nothing to send: the button is off instead.
          href={whatsAppLink(phone, typed)}
          target="_blank"
          rel="noopener noreferrer"
          onClick={onClose}
          sx={{ whiteSpace: "nowrap" }}
        >
          Buka WhatsApp
        </Button>
      </DialogActions>
    </>
  );
}
