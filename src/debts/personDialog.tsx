import { useState } from "react";
import Box from "@mui/material/Box";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { acceptText } from "../model/fields";
import { PERSON, phoneText, storedPhone } from "../model/debtFields";
import { textOrNull, type Rec } from "../model/records";
import { CountedHelp } from "../ui/CountedHelp";
import type { Home } from "../ui/home";
import { showDialog, type RouteHandle } from "../ui/navigation";
import { SaveActions } from "../ui/SaveActions";
import { useMounted } from "../ui/useMounted";
import { send } from "./send";

const NAME_LIMIT = PERSON.name.max;

type PersonDialogOptions = {
  /** The person to change; null adds one. */
  person: Rec | null;
  /** Asks for the number only, with why: the reminder needs one. */
  forReminder?: boolean;
};

/** The person dialog; answers the saved person's id once the store has it, or undefined. */
export function personDialog(home: Home, options: PersonDialogOptions): Promise<string | undefined> {
  return showDialog<string>((route) => <PersonForm home={home} route={route} {...options} />);
}

type PersonFormProps = PersonDialogOptions & { home: Home; route: RouteHandle<string> };

function PersonForm({ home, route, person, forReminder = false }: PersonFormProps) {
  const [name, setName] = useState(() => textOrNull(person, "name") ?? "");
  const [phone, setPhone] = useState(() => {
    const stored = textOrNull(person, "phone");
    return stored === null ? "" : phoneText(stored);
  });
  const [problems, setProblems] = useState<{ name?: string; phone?: string; error?: string }>({});
  const [saving, setSaving] = useState(false);
  const mounted = useMounted();

  async function save(): Promise<void> {
    const found = {
      name: name.trim() === "" ? "Isi nama" : undefined,
      phone: phone.trim() === "" ? (forReminder ? "Isi nomor WhatsApp" : undefined) : storedPhone(phone) === null ? "Tulis seperti 0812-3456-7890" : undefined,
    };
    setProblems(found);
    if (found.name !== undefined || found.phone !== undefined) return;
    setSaving(true);
    const sent = await send(home, "savePerson", { id: person?.id ?? null, name: name.trim(), phone: phone.trim() === "" ? null : phone }, person ?? undefined);
    if (!mounted.current || !route.isOpen()) return;
    setSaving(false);
    if ("error" in sent) setProblems({ error: sent.error });
    else route.close(String(sent.answer));
  }

  return (
    <>
      <DialogTitle>{forReminder ? "Nomor WhatsApp" : person === null ? "Tambah orang" : "Ubah orang"}</DialogTitle>
      <DialogContent>
        {forReminder && <DialogContentText sx={{ mb: 1 }}>{`Pengingat dikirim lewat WhatsApp. Isi nomor ${name}.`}</DialogContentText>}
        <Box sx={{ pt: "8px", display: "grid", gap: "8px" }}>
          {!forReminder && (
            <TextField
              label="Nama"
              value={name}
              autoFocus={person === null}
              onChange={(event) => setName(acceptText(name, event.target.value, NAME_LIMIT))}
              error={problems.name !== undefined}
              helperText={<CountedHelp problem={problems.name} value={name} limit={NAME_LIMIT} />}
            />
          )}
          <TextField
            label="Nomor WhatsApp"
            value={phone}
            autoFocus={forReminder}
            placeholder="0812-3456-7890"
            onChange={(event) => setPhone(event.target.value.slice(0, 24))}
            error={problems.phone !== undefined}
            helperText={problems.phone ?? (forReminder ? " " : "Boleh dikosongkan")}
            slotProps={{ htmlInput: { inputMode: "tel", autoComplete: "tel" } }}
          />
          {problems.error !== undefined && <Box sx={{ color: "error.main" }}>{problems.error}</Box>}
        </Box>
      </DialogContent>
      <SaveActions onCancel={() => route.close(undefined)} onSave={() => void save()} saving={saving} />
    </>
  );
}
