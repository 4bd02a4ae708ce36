import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import { acceptText, ACCOUNT, ACCOUNT_KINDS, signedAmount } from "../model/fields";
import type { OperationArgs } from "../model/operations";
import { CountedHelp } from "../ui/CountedHelp";
import { SelectField } from "../ui/SelectField";
import { textOrNull, wholeOrNull, type Rec } from "../model/records";
import type { Sent } from "../model/store";
import { showDialog } from "../ui/navigation";
import type { Home } from "../ui/home";

const NAME_LIMIT = ACCOUNT.name.max;

/**
 * Opens the account dialog (a new account when `account` is absent or null) and, once it has
 * closed with a result while the home screen is still there, sends "saveAccount" through `action`.
 */
export async function accountDialog(home: Home, account?: Rec | null): Promise<void> {
  const given = account ?? null;
  const result = await showDialog<AccountSave>((route) => (
    <AccountForm account={given} onSave={(map) => route.close(map)} onCancel={() => route.close(undefined)} />
  ));
  if (result === undefined || !home.isShown()) return;
  await home.action("saveAccount", result, given ?? undefined);
}

type Messages = { name: string | null; opening: string | null };

type AccountSave = Sent<OperationArgs<"saveAccount">>;

type AccountFormProps = { account: Rec | null; onSave: (result: AccountSave) => void; onCancel: () => void };

function AccountForm({ account, onSave, onCancel }: AccountFormProps) {
  const [name, setName] = useState(() => textOrNull(account, "name") ?? "");
  const [opening, setOpening] = useState(() => String(wholeOrNull(account, "opening") ?? 0));
  const [kind, setKind] = useState(() => textOrNull(account, "kind") || "Bank");
  const [messages, setMessages] = useState<Messages>({ name: null, opening: null });

  function save() {
    const trimmed = name.trim();
    const parsed = signedAmount(opening);
    const found: Messages = {
      name: trimmed === "" ? "Isi nama akun" : null,
      opening: parsed === null ? "Isi saldo yang valid" : null,
    };
    setMessages(found);
    if (found.name !== null || parsed === null) return;
    onSave({ id: account?.id ?? null, name: trimmed, opening: parsed, kind });
  }

  const known = ACCOUNT_KINDS.includes(kind);
  return (
    <>
      <DialogTitle>{account === null ? "Tambah akun" : "Edit akun"}</DialogTitle>
      <DialogContent>
        <Box sx={{ pt: "8px" }}>
          <TextField
            label="Nama akun"
            value={name}
            onChange={(event) => setName(acceptText(name, event.target.value, NAME_LIMIT))}
            error={messages.name !== null}
            helperText={<CountedHelp problem={messages.name} value={name} limit={NAME_LIMIT} />}
          />
          <SelectField label="Jenis akun" value={kind} onChange={(event) => setKind(event.target.value)} sx={{ mt: "8px" }}>
            {ACCOUNT_KINDS.map((item) => (
              <MenuItem key={item} value={item}>
                {item}
              </MenuItem>
            ))}
            {/* A kind from elsewhere stays as it is until the user picks one of the three. */}
            {!known && (
              <MenuItem value={kind} sx={{ display: "none" }}>
                {kind}
              </MenuItem>
            )}
          </SelectField>
          <Box sx={{ height: "12px" }} />
          <TextField
            label="Saldo awal (Rp)"
            value={opening}
            onChange={(event) => setOpening(event.target.value)}
            error={messages.opening !== null}
            helperText={messages.opening ?? " "}
            autoComplete="off"
            // No input mode of the web offers digits with a minus sign and no decimal separator;
            // the phone keypad comes closest ("numeric" has no minus on common Android keyboards).
            // Nothing is filtered: what is typed or pasted stays until "Simpan akun" checks it.
            slotProps={{ htmlInput: { inputMode: "tel" } }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={onCancel}>
          Batal
        </Button>
        <Button variant="contained" onClick={save}>
          Simpan akun
        </Button>
      </DialogActions>
    </>
  );
}
