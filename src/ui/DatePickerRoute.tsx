import { createContext, useContext } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { usePickerContext, usePickerTranslations } from "@mui/x-date-pickers/hooks";
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import type { PickersActionBarProps } from "@mui/x-date-pickers/PickersActionBar";
import { MobileDatePicker } from "@mui/x-date-pickers/MobileDatePicker";
import { idID } from "@mui/x-date-pickers/locales";
import dayjs, { type Dayjs } from "dayjs";
import "dayjs/locale/id";
import { NARROW } from "./narrow";

const pickerLocale = idID.components.MuiLocalizationProvider.defaultProps.localeText;

export type PickDateOptions = {
  initial: Dayjs | Date | number;
  first: Dayjs | Date | number;
  last: Dayjs | Date | number;
  helpText?: string;
};

type DatePickerRouteProps = { options: PickDateOptions; onDone: (value: Dayjs | null) => void };

/** How the route ends: with the day shown, or with nothing. */
const Done = createContext<(value: Dayjs | null) => void>(() => undefined);

/**
 * "Batal" and "OK", answering the route themselves. The toolkit's own bar reports "OK" only for
 * a day that differs from the one it opened on, so a tapped opening day read as a cancel; and it
 * takes a tap outside as accepting the day shown, where a dismissed picker must pick nothing.
 */
function PickerActions({ actions: _actions, ...bar }: PickersActionBarProps) {
  const done = useContext(Done);
  const { value } = usePickerContext<Dayjs | null>();
  const translations = usePickerTranslations();
  return (
    <DialogActions {...bar}>
      <Button onClick={() => done(null)}>{translations.cancelButtonLabel}</Button>
      <Button onClick={() => done(value)}>{translations.okButtonLabel}</Button>
    </DialogActions>
  );
}

/** The toolkit's mobile date picker, opened at once, in Indonesian, without a text field. */
export function DatePickerRoute({ options, onDone }: DatePickerRouteProps) {
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="id" localeText={pickerLocale}>
      <Done.Provider value={onDone}>
        <MobileDatePicker
          open
          // The help text stands where the picker's own title would be.
          localeText={options.helpText === undefined ? undefined : { toolbarTitle: options.helpText }}
          defaultValue={dayjs(options.initial)}
          minDate={dayjs(options.first)}
          maxDate={dayjs(options.last)}
          // Only a tap outside or Escape closes the picker itself; its buttons answer the route.
          onClose={() => onDone(null)}
          slots={{ field: () => null, actionBar: PickerActions }}
          // Days are touch targets of 48 × 48; seven of them take 336 px, which a 360 px phone
          // holds once the dialog keeps 8 px to each side instead of 32. With large text the page
          // is narrower (180 px at 200 %): the days share its width, and are still as large on
          // the glass as 48 px at normal text.
          slotProps={{
            // The toolkit holds its paper at least 320 px wide, past the sides of a narrower page.
            mobilePaper: { sx: { m: 1, width: "min(344px, calc(100vw - 16px))", maxWidth: "calc(100% - 16px)", "&&": { minWidth: 0 } } },
            layout: {
              sx: {
                "--day": "min(48px, calc((100vw - 24px) / 7))",
                "& .MuiDateCalendar-root": { width: "calc(var(--day) * 7)", height: "auto", maxHeight: "none" },
                "& .MuiDayCalendar-weekDayLabel": { width: "var(--day)", m: 0 },
                "& .MuiPickerDay-root": { width: "var(--day)", height: "var(--day)", m: 0 },
                "& .MuiDayCalendar-slideTransition": { minHeight: "calc(var(--day) * 6)" },
                // The month's name and its arrows share one line where they fit, and take two where not.
                [NARROW]: {
                  "& .MuiPickersCalendarHeader-root": { flexWrap: "wrap", height: "auto", maxHeight: "none", pl: 1, pr: 0 },
                  "& .MuiPickersCalendarHeader-labelContainer": { maxHeight: "none", overflow: "visible", whiteSpace: "nowrap" },
                  "& .MuiPickersArrowSwitcher-root": { ml: "auto" },
                  "& .MuiPickersToolbar-root": { px: 2 },
                },
              },
            },
          }}
        />
      </Done.Provider>
    </LocalizationProvider>
  );
}
