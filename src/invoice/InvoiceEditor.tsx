/*
 * Shows the form that creates or edits an invoice and sends it to the store. InvoiceEditor only
 * decides whether there is an account to bill to; InvoiceForm holds the state, with the typed
 * values in useInvoiceValues, the logo in useInvoiceLogo, and the progress and messages of saving
 * in its own state. A save runs from validate through saveArgs to the store and closes the route
 * with true. A failed one unlocks the form with its values intact.
 */
import { acceptText } from "../model/fields";
import { useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import { SelectField } from "../ui/SelectField";
import Typography from "@mui/material/Typography";
import { isStoreError } from "../model/channel";
import { text, type Rec } from "../model/records";
import { CashStore } from "../model/store";
import { useRoute } from "../ui/navigation";
import { PageFrame } from "../ui/PageFrame";
import { accountLabel } from "./accountLabel";
import { LABEL, LIMIT, previousLogo, saveArgs, validate, type Errors } from "./invoiceForm";
import { InvoiceDates } from "./InvoiceDates";
import { InvoiceItems } from "./InvoiceItems";
import { LogoControls } from "./LogoControls";
import { useInvoiceLogo } from "./useInvoiceLogo";
import { useInvoiceValues } from "./useInvoiceValues";

/**
 * A null invoice means a new one. The other invoices serve to number it and to find a logo to
 * reuse.
 */
export type InvoiceEditorProps = { accounts: Rec[]; invoices: Rec[]; invoice: Rec | null };

/**
 * Stands in when the store's error carries no message of its own.
 */
const SAVE_FAILED = "Invoice gagal disimpan.";
const NO_ACCOUNT = "Belum ada akun untuk menerima pembayaran. Tambahkan akun terlebih dahulu.";

/** Pushed as a full page; closes with true after a successful save. */
export function InvoiceEditor({ accounts, invoices, invoice }: InvoiceEditorProps) {
  const title = invoice === null ? "Buat invoice" : "Edit invoice";
  // Every invoice needs a receiving account; without one there is nothing to fill in or save.
  if (accounts.length === 0) {
    return (
      <PageFrame title={title}>
        <Typography sx={{ pt: 2 }}>{NO_ACCOUNT}</Typography>
      </PageFrame>
    );
  }
  return (
    <PageFrame title={title}>
      <InvoiceForm accounts={accounts} invoices={invoices} invoice={invoice} />
    </PageFrame>
  );
}

function InvoiceForm({ accounts, invoices, invoice }: InvoiceEditorProps) {
  const route = useRoute<boolean>();
  // The initialiser function runs only on the first draw, so one store serves the form for as long
  // as it is mounted.
  const [store] = useState(() => new CashStore());
  const { values, set, date, chooseAccount, changeLine, addLine, removeLine } = useInvoiceValues(
    accounts, invoices, invoice, route,
  );
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Replaced as a whole at each save attempt, so a message stays beside a corrected field until
  // the next attempt.
  const [errors, setErrors] = useState<Errors>({});
  // The logo hook gets the same setError as the save, so both write to the one alert above the
  // button.
  const logo = useInvoiceLogo(invoice, route, setError);
  // Read by a save that may run twice before React redraws (a double tap).
  const busy = useRef({ saving: false });

  async function save(): Promise<void> {
    // Both conditions are read at the moment of the call, not from the last draw, whose values may
    // be out of date.
    if (busy.current.saving || logo.isLoading()) return;
    const refused = validate(values);
    setErrors(refused);
    if (Object.keys(refused).length > 0) return;
    // Set before the first await, so a second call in the same tick already sees it. A refused
    // form returns earlier and never takes the lock.
    busy.current.saving = true;
    setSaving(true);
    setError(null);
    try {
      await store.run("saveInvoice", saveArgs(values, invoice, logo.logo), invoice ?? undefined);
      // After a success the lock stays on, which keeps the button disabled while the page closes.
      if (route.isOpen()) route.close(true);
    } catch (failure) {
      // Once the user has left, a late failure has nowhere to show, so the closing page is left
      // unchanged.
      if (!route.isOpen()) return;
      busy.current.saving = false;
      setSaving(false);
      // Errors that are not the store's own are thrown on, but only after the form has been
      // unlocked.
      if (!isStoreError(failure)) throw failure;
      setError(failure.message ?? SAVE_FAILED);
    }
  }

  // Worked out anew at each draw, so choosing another account changes which logo is offered; null
  // hides the offer.
  const reusable = previousLogo(invoices, values.account, invoice);
  // Called as a plain function and not used as a component: a component defined here would be a
  // new type at each draw, and its field would be remounted and lose focus while typing.
  const textField = (name: "business" | "partner" | "number") => (
    <TextField
      label={LABEL[name]}
      value={values[name]}
      onChange={(e) => set({ [name]: acceptText(values[name], e.target.value, LIMIT[name]) })}
      error={errors[name] !== undefined}
      helperText={errors[name]}
    />
  );

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2, pt: 1 }}>
      <AccountSelect accounts={accounts} value={values.account} onChange={chooseAccount} />
      {textField("business")}
      {textField("partner")}
      {textField("number")}
      <LogoControls
        logo={logo.logo}
        loading={logo.loading}
        onPick={() => void logo.pick()}
        onRemove={logo.remove}
        onReuse={reusable === null ? null : () => void logo.load(reusable)}
      />
      <InvoiceDates issued={values.issued} due={values.due} onPick={(due) => void date(due)} onClearDue={() => set({ due: null })} />
      <Divider />
      <InvoiceItems lines={values.lines} errors={errors} onChange={changeLine} onAdd={addLine} onRemove={removeLine} />
      <TextField
        label={LABEL.note}
        value={values.note}
        onChange={(e) => set({ note: acceptText(values.note, e.target.value, LIMIT.note) })}
        multiline
        minRows={2}
      />
      {error !== null && (
        <Typography role="alert" color="error">
          {error}
        </Typography>
      )}
      <Button variant="contained" disabled={saving || logo.loading} onClick={() => void save()}>
        Simpan invoice
      </Button>
    </Box>
  );
}

type AccountSelectProps = { accounts: Rec[]; value: string; onChange: (id: string) => void };

function AccountSelect({ accounts, value, onChange }: AccountSelectProps) {
  // False for an account that has since gone. The extra option then keeps the select's value
  // matched to an entry.
  const known = accounts.some((a) => a.id === value);
  return (
    <SelectField label={LABEL.account} value={value} onChange={(e) => onChange(e.target.value)}>
      {accounts.map((a) => (
        <MenuItem key={text(a, "id")} value={text(a, "id")}>
          {text(a, "name")}
        </MenuItem>
      ))}
      {/* An edited invoice may name an account that no longer exists; it keeps that account. */}
      {!known && <MenuItem value={value}>{accountLabel(accounts, value)}</MenuItem>}
    </SelectField>
  );
}
