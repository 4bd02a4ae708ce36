import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";

type SaveActionsProps = {
  /** Closes the form with no result when "Batal" is pressed. */
  onCancel: () => void;
  onSave: () => void;
  /** While a save is on its way, a second press would send it twice. */
  saving: boolean;
};

/** The action row of a form dialog: "Batal", then the filled "Simpan". */
export function SaveActions({ onCancel, onSave, saving }: SaveActionsProps) {
  return (
    <DialogActions>
      <Button onClick={onCancel}>Batal</Button>
      <Button variant="contained" disabled={saving} onClick={onSave}>
        Simpan
      </Button>
    </DialogActions>
  );
}
