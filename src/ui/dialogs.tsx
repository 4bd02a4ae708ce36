/** The shared dialogs: confirmation, simple choices and the date picker, each answering a promise. */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import type { Dayjs } from "dayjs";
import { NARROW } from "./narrow";
import { showCustom, showDialog } from "./navigation";
// Only its type: the picker itself loads the first time a date is picked.
import type { PickDateOptions } from "./DatePickerRoute";

export type ConfirmOptions = {
  title: string;
  text: string;
  /** The text button, first: "Batal" unless told otherwise. It answers false. */
  cancel?: string;
  /** The filled button, second. It answers true. */
  confirm: string;
};

/** true for the confirm button, false for the cancel button, undefined for outside / back. */
export function confirmDialog(options: ConfirmOptions): Promise<boolean | undefined> {
  return showDialog<boolean>((route) => (
    <>
      <DialogTitle>{options.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{options.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>{options.cancel ?? "Batal"}</Button>
        <Button variant="contained" onClick={() => route.close(true)}>
          {options.confirm}
        </Button>
      </DialogActions>
    </>
  ));
}

export type Choice<T> = { label: string; value: T };

/** A dialog of simple choices; answers the chosen value, or undefined for outside / back. */
export function choiceDialog<T>(title: string, choices: Choice<T>[]): Promise<T | undefined> {
  return showDialog<T>((route) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <List sx={{ pt: 0, pb: 1 }}>
        {choices.map((choice, index) => (
          <ListItem key={index} disablePadding>
            <ListItemButton onClick={() => route.close(choice.value)} sx={{ px: 3, [NARROW]: { px: 2 } }}>
              <ListItemText primary={choice.label} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </>
  ));
}

/** A text-only dialog with one closing text button. */
export function messageDialog(title: string, text: string, close: string): Promise<undefined> {
  return showDialog<undefined>((route) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(undefined)}>{close}</Button>
      </DialogActions>
    </>
  )).then(() => undefined);
}

/** The platform's date picker as a modal; answers the picked day, or null when cancelled. */
export async function pickDate(options: PickDateOptions): Promise<Dayjs | null> {
  // The picker is a large part of the toolkit; it loads the first time a date is picked.
  const { DatePickerRoute } = await import("./DatePickerRoute");
  const answer = await showCustom<Dayjs | null>((route) => <DatePickerRoute options={options} onDone={(value) => route.close(value)} />);
  return answer ?? null;
}
