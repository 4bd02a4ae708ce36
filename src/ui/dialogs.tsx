/** The shared dialogs: confirmation, simple choices and the date picker, each answering a promise. */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { MobileDatePicker } from "@mui/x-date-pickers/MobileDatePicker";
import { idID } from "@mui/x-date-pickers/locales";
import dayjs, { type Dayjs } from "dayjs";
import "dayjs/locale/id";
import { showCustom, showDialog } from "./navigation";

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
          <ListItemButton key={index} onClick={() => route.close(choice.value)} sx={{ px: 3 }}>
            <ListItemText primary={choice.label} />
          </ListItemButton>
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

export type PickDateOptions = {
  initial: Dayjs | Date | number;
  first: Dayjs | Date | number;
  last: Dayjs | Date | number;
  helpText?: string;
};

const pickerLocale = idID.components.MuiLocalizationProvider.defaultProps.localeText;

/** The platform's date picker as a modal; answers the picked day, or null when cancelled. */
export async function pickDate(options: PickDateOptions): Promise<Dayjs | null> {
  const answer = await showCustom<Dayjs | null>((route) => (
    <DatePickerRoute options={options} onDone={(value) => route.close(value)} />
  ));
  return answer ?? null;
}

function DatePickerRoute({ options, onDone }: { options: PickDateOptions; onDone: (value: Dayjs | null) => void }) {
  let picked: Dayjs | null = null;
  return (
    <LocalizationProvider
      dateAdapter={AdapterDayjs}
      adapterLocale="id"
      localeText={{ ...pickerLocale, ...(options.helpText === undefined ? {} : { toolbarTitle: options.helpText }) }}
    >
      <MobileDatePicker
        open
        defaultValue={dayjs(options.initial)}
        minDate={dayjs(options.first)}
        maxDate={dayjs(options.last)}
        onAccept={(value) => {
          picked = value;
        }}
        onClose={() => onDone(picked)}
        slots={{ field: () => null }}
      />
    </LocalizationProvider>
  );
}
