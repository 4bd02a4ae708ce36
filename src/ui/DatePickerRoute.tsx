import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { MobileDatePicker } from "@mui/x-date-pickers/MobileDatePicker";
import { idID } from "@mui/x-date-pickers/locales";
import dayjs, { type Dayjs } from "dayjs";
import "dayjs/locale/id";

const pickerLocale = idID.components.MuiLocalizationProvider.defaultProps.localeText;

export type PickDateOptions = {
  initial: Dayjs | Date | number;
  first: Dayjs | Date | number;
  last: Dayjs | Date | number;
  helpText?: string;
};

type DatePickerRouteProps = { options: PickDateOptions; onDone: (value: Dayjs | null) => void };

/** The toolkit's mobile date picker, opened at once, in Indonesian, without a text field. */
export function DatePickerRoute({ options, onDone }: DatePickerRouteProps) {
  let picked: Dayjs | null = null;
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="id" localeText={pickerLocale}>
      <MobileDatePicker
        open
        // The help text stands where the picker's own title would be.
        localeText={options.helpText === undefined ? undefined : { toolbarTitle: options.helpText }}
        defaultValue={dayjs(options.initial)}
        minDate={dayjs(options.first)}
        maxDate={dayjs(options.last)}
        onAccept={(value) => {
          picked = value;
        }}
        onClose={() => onDone(picked)}
        slots={{ field: () => null }}
        // Days are touch targets of 48 × 48; seven of them take 336 px, which a 360 px phone
        // holds once the dialog keeps 8 px to each side instead of 32.
        slotProps={{
          mobilePaper: { sx: { m: 1, width: 344, maxWidth: "calc(100% - 16px)" } },
          layout: {
            sx: {
              "& .MuiDateCalendar-root": { width: 336, height: "auto", maxHeight: "none" },
              "& .MuiDayCalendar-weekDayLabel": { width: 48, m: 0 },
              "& .MuiPickerDay-root": { width: 48, height: 48, m: 0 },
              "& .MuiDayCalendar-slideTransition": { minHeight: 6 * 48 },
            },
          },
        }}
      />
    </LocalizationProvider>
  );
}
