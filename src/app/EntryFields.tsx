import { characterCount } from "../model/fields";
import type { ReactNode } from "react";
import Button from "@mui/material/Button";
import FormControlLabel from "@mui/material/FormControlLabel";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import { SelectField } from "../ui/SelectField";
import CalendarMonth from "@mui/icons-material/CalendarMonth";
import { present, text } from "../model/records";
import { shortDate } from "../model/text";
import {
  acceptDigits,
  acceptNote,
  categoryItems,
  entryMode,
  excerptHeading,
  knownType,
  NOTE_LIMIT,
  original,
  type EntryValues,
  type Opened,
  type Problems,
} from "./entryForm";
import { ExcerptCard } from "./ExcerptCard";
import { TYPE_LABELS } from "../model/typeLabels";

type EntryFieldsProps = {
  opened: Opened;
  values: EntryValues;
  problems: Problems;
  accountHint: string | null;
  change: (patch: Partial<EntryValues>) => void;
  chooseType: (type: string) => void;
  chooseDate: () => void;
  /** Picking the account already shown is a choice too: the select reports only changes. */
  onPickAccount: () => void;
  showImage: () => void;
};

/** The transaction's fields, from its type to its attachment. */
export function EntryFields(props: EntryFieldsProps) {
  const { opened, values, problems, change, chooseType, chooseDate, showImage } = props;
  const mode = entryMode(opened);
  const start = original(opened);
  const showsAttachment = values.image !== null || (values.hasImage && !values.removeImage);
  return (
    <>
      <SelectField
        label="Jenis transaksi"
        value={knownType(values.type) ? values.type : ""}
        error={problems.type !== undefined}
        helperText={problems.type}
      >
        {Object.entries(TYPE_LABELS).map(([type, label]) => (
          // Each choice resets the category, also the choice of the type already shown; the
          // select reports only changes, so the item's own click does it.
          <MenuItem key={type} value={type} onClick={() => chooseType(type)}>
            {label}
          </MenuItem>
        ))}
      </SelectField>
      <DigitsField label="Nominal (Rp)" value={values.amount} problem={problems.amount} onChange={(amount) => change({ amount })} />
      <AccountFields {...props} />
      <CategoryField opened={opened} values={values} change={change} />
      <TextField
        label="Catatan"
        value={values.note}
        onChange={(event) => change({ note: acceptNote(values.note, event.target.value) })}
        // Counted as the user sees characters; the browser's own maxLength would count UTF-16
        // units and stop an emoji note at half its length.
        helperText={`${characterCount(values.note)}/${NOTE_LIMIT}`}
        slotProps={{ formHelperText: { sx: { textAlign: "right" } } }}
      />
      <ListItemButton onClick={chooseDate} sx={{ borderRadius: "12px", px: 1.5 }}>
        <ListItemText primary="Tanggal transaksi" secondary={shortDate(values.time)} />
        <CalendarMonth sx={{ color: "text.secondary" }} />
      </ListItemButton>
      {present(start, "excerpt") && (
        <Excerpt
          on={values.includeExcerpt}
          onChange={(includeExcerpt) => change({ includeExcerpt })}
          card={<ExcerptCard heading={excerptHeading(start, mode)} excerpt={text(start, "excerpt")} />}
        />
      )}
      {showsAttachment && (
        <Stack direction="row" spacing={1}>
          <Button onClick={showImage}>Lihat lampiran</Button>
          <Button onClick={() => change({ image: null, removeImage: true })}>Lepas lampiran</Button>
        </Stack>
      )}
    </>
  );
}

/** The account, and for a transfer its destination and fee. */
function AccountFields({ opened, values, problems, accountHint, change, onPickAccount }: EntryFieldsProps) {
  const accountIds = opened.accounts.map((account) => text(account, "id"));
  const transfer = values.type === "transfer";
  const accountItems = (onPick?: () => void) =>
    opened.accounts.map((account, index) => (
      <MenuItem key={index} value={accountIds[index]} onClick={onPick}>
        {text(account, "name")}
      </MenuItem>
    ));
  const shownAccount = (id: string | null) => (id !== null && accountIds.includes(id) ? id : "");
  return (
    <>
      <SelectField label="Akun" value={shownAccount(values.account)} helperText={accountHint} onChange={(event) => change({ account: event.target.value })}>
        {accountItems(onPickAccount)}
      </SelectField>
      {transfer && (
        <SelectField
          label="Akun tujuan"
          value={shownAccount(values.destination)}
          error={problems.destination !== undefined}
          helperText={problems.destination}
          onChange={(event) => change({ destination: event.target.value })}
        >
          {accountItems()}
        </SelectField>
      )}
      {transfer && <DigitsField label="Biaya admin (Rp)" value={values.fee} onChange={(fee) => change({ fee })} />}
    </>
  );
}

type CategoryFieldProps = Pick<EntryFieldsProps, "opened" | "values" | "change">;

function CategoryField({ opened, values, change }: CategoryFieldProps) {
  const categories = categoryItems(values.type, opened.categories);
  return (
    <SelectField
      // Drawn anew for every type, so it shows the category that the type change has just set.
      key={values.type ?? ""}
      label="Kategori"
      value={categories.length === 0 ? "" : values.category}
      onChange={(event) => change({ category: event.target.value })}
    >
      {categories.map((category) => (
        <MenuItem key={category} value={category}>
          {category}
        </MenuItem>
      ))}
      {categories.length > 0 && !categories.includes(values.category) && (
        // An entry's category from outside its type's row stays until the user picks another.
        <MenuItem value={values.category} disabled sx={{ display: "none" }}>
          {values.category}
        </MenuItem>
      )}
    </SelectField>
  );
}

type DigitsFieldProps = { label: string; value: string; problem?: string; onChange: (value: string) => void };

/** A numeric-keyboard field that keeps digits only, at most fifteen of them. */
function DigitsField({ label, value, problem, onChange }: DigitsFieldProps) {
  return (
    <TextField
      label={label}
      value={value}
      error={problem !== undefined}
      helperText={problem}
      onChange={(event) => onChange(acceptDigits(value, event.target.value))}
      slotProps={{ htmlInput: { inputMode: "numeric" } }}
    />
  );
}

type ExcerptProps = { on: boolean; onChange: (on: boolean) => void; card: ReactNode };

function Excerpt({ on, onChange, card }: ExcerptProps) {
  return (
    <Stack spacing={1}>
      <FormControlLabel
        label="Sertakan cuplikan notifikasi"
        labelPlacement="start"
        control={<Switch checked={on} onChange={(event) => onChange(event.target.checked)} />}
        sx={{ mx: 0, justifyContent: "space-between" }}
      />
      {on && card}
    </Stack>
  );
}
