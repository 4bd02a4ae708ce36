import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { acceptText, characterCount, PASTED_MESSAGE_MAX } from "../model/fields";
import type { Home } from "../ui/home";
import { showDialog } from "../ui/navigation";

/**
 * Asks for a pasted bank or wallet message and hands it to the store the way a share does; the
 * home screen's reload then opens the draft it names.
 */
export async function pasteDialog(home: Home): Promise<void> {
  const text = await showDialog<string>((route) => <PasteForm onDone={(message) => route.close(message)} onCancel={() => route.close(undefined)} />);
  if (text === undefined || !home.isShown()) return;
  await home.action("captureMessage", { title: null, text, url: null });
}

type PasteFormProps = { onDone: (message: string) => void; onCancel: () => void };

function PasteForm({ onDone, onCancel }: PasteFormProps) {
  const [message, setMessage] = useState("");
  const [problem, setProblem] = useState<string | null>(null);

  function submit() {
    if (message.trim() === "") {
      setProblem("Tempel isi pesannya dulu");
      return;
    }
    onDone(message);
  }

  return (
    <>
      <DialogTitle>Tempel pesan transaksi</DialogTitle>
      <DialogContent>
        {/* As wide as the screen lets the dialog be: a message reads better in long lines. */}
        <Box sx={{ pt: "8px", width: 560, maxWidth: "100%" }}>
          <TextField
            label="Pesan dari bank atau e-wallet"
            value={message}
            onChange={(event) => setMessage(acceptText(message, event.target.value, PASTED_MESSAGE_MAX))}
            multiline
            minRows={4}
            maxRows={10}
            autoFocus
            fullWidth
            error={problem !== null}
            helperText={
              <Box component="span" sx={{ display: "flex", justifyContent: "space-between", gap: 2 }}>
                <span>{problem ?? ""}</span>
                <span>{`${characterCount(message)}/${PASTED_MESSAGE_MAX}`}</span>
              </Box>
            }
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={onCancel}>
          Batal
        </Button>
        <Button variant="contained" onClick={submit}>
          Buat draf
        </Button>
      </DialogActions>
    </>
  );
}
