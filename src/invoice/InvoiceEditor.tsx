import { acceptText } from "../model/fields";
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import { SelectField } from "../ui/SelectField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import Add from "@mui/icons-material/Add";
import CalendarMonth from "@mui/icons-material/CalendarMonth";
import Close from "@mui/icons-material/Close";
import { invokeMethod, isStoreError } from "../model/channel";
import { flag, text, type Rec } from "../model/records";
import { CashStore } from "../model/store";
import { invoiceDate } from "../model/text";
import { startOfDay } from "../model/dates";
import { pickDate } from "../ui/dialogs";
import { useRoute } from "../ui/navigation";
import { PageFrame } from "../ui/PageFrame";
import { accountLabel } from "./accountLabel";
import {
  firstPickableDay, initialValues, keepDue, LABEL, lastPickableDay, LIMIT, line, MAX_LINES, previousLogo, saveArgs,
  validate, type Errors, type FormValues, type LineValues,
} from "./invoiceForm";
import { InvoiceLine } from "./InvoiceLine";
import { LogoControls } from "./LogoControls";

export type InvoiceEditorProps = { accounts: Rec[]; invoices: Rec[]; invoice: Rec | null };

export const LOGO_MISSING = "Logo tidak ditemukan.";
export const LOGO_FAILED = "Logo tidak bisa dibuka.";
export const SAVE_FAILED = "Invoice gagal disimpan.";
export const NO_ACCOUNT = "Belum ada akun untuk menerima pembayaran. Tambahkan akun terlebih dahulu.";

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
  const [store] = useState(() => new CashStore());
  const [values, setValues] = useState<FormValues>(() => initialValues(accounts, invoices, invoice, Date.now()));
  const [logo, setLogo] = useState<Uint8Array | null>(null);
  const [saving, setSaving] = useState(false);
  const [loading, setLoading] = useState(() => flag(invoice, "hasLogo"));
  const [error, setError] = useState<string | null>(null);
  const [errors, setErrors] = useState<Errors>({});
  // The guards are read by handlers that may run twice before React redraws (a double tap).
  const busy = useRef({ saving: false, loading: flag(invoice, "hasLogo") });
  const started = useRef(false);

  const set = (patch: Partial<FormValues>) => setValues((now) => ({ ...now, ...patch }));

  async function loadLogo(source: Rec): Promise<void> {
    busy.current.loading = true;
    setLoading(true);
    try {
      const answer = await invokeMethod("invoiceLogo", { id: source.id });
      if (!route.isOpen()) return;
      if (answer instanceof Uint8Array) {
        setLogo(answer);
        setError(null);
      } else {
        setLogo(null);
        setError(LOGO_MISSING);
      }
    } catch (failure) {
      if (!isStoreError(failure)) throw failure;
      if (route.isOpen()) setError(failure.message ?? LOGO_FAILED);
    } finally {
      if (route.isOpen()) {
        busy.current.loading = false;
        setLoading(false);
      }
    }
  }

  async function pickLogo(): Promise<void> {
    try {
      const answer = await invokeMethod("pickLogo");
      if (!route.isOpen() || !(answer instanceof Uint8Array)) return;
      setLogo(answer);
      setError(null);
    } catch (failure) {
      if (!isStoreError(failure)) throw failure;
      if (route.isOpen()) setError(failure.message ?? LOGO_FAILED);
    }
  }

  useEffect(() => {
    // Once per page, also when a development re-mount runs effects twice.
    if (started.current) return;
    started.current = true;
    if (invoice !== null && flag(invoice, "hasLogo")) void loadLogo(invoice);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the props are fixed for the page's lifetime
  }, []);

  async function date(due: boolean): Promise<void> {
    const picked = await pickDate(
      due
        ? { initial: values.due ?? values.issued, first: startOfDay(values.issued), last: lastPickableDay() }
        : { initial: values.issued, first: firstPickableDay(), last: lastPickableDay() },
    );
    if (picked === null || !route.isOpen()) return;
    const day = picked.startOf("day").valueOf();
    if (due) set({ due: day });
    else setValues((now) => ({ ...now, issued: day, due: keepDue(now.due, day) }));
  }

  function chooseAccount(id: string): void {
    setValues((now) => ({
      ...now,
      business: now.business === accountLabel(accounts, now.account) ? accountLabel(accounts, id) : now.business,
      account: id,
    }));
  }

  function changeLine(next: LineValues): void {
    setValues((now) => ({ ...now, lines: now.lines.map((l) => (l.key === next.key ? next : l)) }));
  }

  function addLine(): void {
    setValues((now) => (now.lines.length >= MAX_LINES ? now : { ...now, lines: [...now.lines, line()] }));
  }

  function removeLine(key: number): void {
    setValues((now) => ({ ...now, lines: now.lines.filter((l) => l.key !== key) }));
  }

  async function save(): Promise<void> {
    if (busy.current.saving || busy.current.loading) return;
    const refused = validate(values);
    setErrors(refused);
    if (Object.keys(refused).length > 0) return;
    busy.current.saving = true;
    setSaving(true);
    setError(null);
    try {
      await store.run("saveInvoice", saveArgs(values, invoice, logo), invoice ?? undefined);
      if (route.isOpen()) route.close(true);
    } catch (failure) {
      if (!route.isOpen()) return;
      busy.current.saving = false;
      setSaving(false);
      if (!isStoreError(failure)) throw failure;
      setError(failure.message ?? SAVE_FAILED);
    }
  }

  const reusable = previousLogo(invoices, values.account, invoice);
  const known = accounts.some((a) => a.id === values.account);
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
      <SelectField label={LABEL.account} value={values.account} onChange={(e) => chooseAccount(e.target.value)}>
        {accounts.map((a) => (
          <MenuItem key={text(a, "id")} value={text(a, "id")}>
            {text(a, "name")}
          </MenuItem>
        ))}
        {/* An edited invoice may name an account that no longer exists; it keeps that account. */}
        {!known && <MenuItem value={values.account}>{accountLabel(accounts, values.account)}</MenuItem>}
      </SelectField>
      {textField("business")}
      {textField("partner")}
      {textField("number")}
      <LogoControls
        logo={logo}
        loading={loading}
        onPick={() => void pickLogo()}
        onRemove={() => setLogo(null)}
        onReuse={reusable === null ? null : () => void loadLogo(reusable)}
      />
      <List disablePadding>
        <ListItem disablePadding>
          <ListItemButton onClick={() => void date(false)} sx={{ borderRadius: "12px", px: 1.5 }}>
            <ListItemText primary="Tanggal terbit" secondary={invoiceDate(values.issued)} />
            <CalendarMonth sx={{ color: "text.secondary" }} />
          </ListItemButton>
        </ListItem>
        <ListItem
          disablePadding
          secondaryAction={
            values.due === null ? undefined : (
              <Tooltip title="Hapus jatuh tempo">
                <IconButton edge="end" aria-label="Hapus jatuh tempo" onClick={() => set({ due: null })}>
                  <Close />
                </IconButton>
              </Tooltip>
            )
          }
        >
          <ListItemButton onClick={() => void date(true)} sx={{ borderRadius: "12px", px: 1.5 }}>
            <ListItemText primary="Jatuh tempo" secondary={values.due === null ? "Opsional" : invoiceDate(values.due)} />
            {values.due === null && <CalendarMonth sx={{ color: "text.secondary" }} />}
          </ListItemButton>
        </ListItem>
      </List>
      <Divider />
      <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
        Item tagihan
      </Typography>
      <Box>
        {values.lines.map((l) => (
          <InvoiceLine
            key={l.key}
            value={l}
            errors={errors}
            onChange={changeLine}
            onRemove={values.lines.length >= 2 ? () => removeLine(l.key) : null}
          />
        ))}
        <Button startIcon={<Add />} disabled={values.lines.length >= MAX_LINES} onClick={addLine}>
          Tambah item
        </Button>
      </Box>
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
      <Button variant="contained" disabled={saving || loading} onClick={() => void save()}>
        Simpan invoice
      </Button>
    </Box>
  );
}
