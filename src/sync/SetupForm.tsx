import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import FormControlLabel from "@mui/material/FormControlLabel";
import LinearProgress from "@mui/material/LinearProgress";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { invokeMethod, isStoreError } from "../model/channel";
import type { Rec } from "../model/records";
import type { Home } from "../ui/home";
import { choiceDialog } from "../ui/dialogs";
import { useMounted } from "../ui/useMounted";

type Local = "add" | "replace" | null;
type Fields = { server: string; database: string; user: string; password: string; passphrase: string; mode: "new" | "join" };

const EMPTY: Fields = { server: "", database: "", user: "", password: "", passphrase: "", mode: "new" };

/**
 * Joining on a phone that holds records: they join the shared book, or the shared book replaces
 * them, after the offer of a backup. Nothing is dropped without this choice.
 */
async function chooseLocal(home: Home): Promise<Local> {
  for (;;) {
    const choice = await choiceDialog<"add" | "replace" | "backup">("HP ini sudah berisi catatan", [
      { label: "Tambahkan ke buku bersama", value: "add" },
      { label: "Simpan cadangan dulu", value: "backup" },
      { label: "Ganti dengan buku di server", value: "replace" },
    ]);
    if (choice === undefined) return null;
    if (choice !== "backup") return choice;
    await home.action("backup");
  }
}

type SetupFormProps = { home: Home; intro: string; onDone: (state: Rec) => void };

/** The set-up: the server, its login, the book's passphrase, and whether the book is new there. */
export function SetupForm({ home, intro, onDone }: SetupFormProps) {
  const [fields, setFields] = useState<Fields>(EMPTY);
  const [failure, setFailure] = useState<string | null>(null);
  const [working, setWorking] = useState(false);
  const mounted = useMounted();
  const set = (key: keyof Fields) => (event: { target: { value: string } }) => setFields((now) => ({ ...now, [key]: event.target.value }));

  async function start(local: Local = null): Promise<void> {
    setWorking(true);
    setFailure(null);
    try {
      const answer = await invokeMethod("syncSetup", { ...fields, local });
      if (answer === "choose") {
        const chosen = await chooseLocal(home);
        if (chosen !== null && mounted.current) await start(chosen);
        return;
      }
      const state = (await invokeMethod("syncState")) as Rec;
      if (mounted.current) onDone(state);
      await home.refresh();
    } catch (error) {
      if (mounted.current) setFailure(isStoreError(error) ? (error.message ?? "Tindakan gagal. Coba lagi.") : "Tindakan gagal. Coba lagi.");
    } finally {
      if (mounted.current) setWorking(false);
    }
  }

  return (
    <Box component="form" noValidate onSubmit={(event) => (event.preventDefault(), void start())} sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      <Typography variant="body2" color="text.secondary">
        {intro}
      </Typography>
      <TextField label="Alamat server" value={fields.server} onChange={set("server")} placeholder="https://couch.tokoku.id" inputMode="url" autoComplete="url" />
      <TextField label="Nama database" value={fields.database} onChange={set("database")} autoCapitalize="none" />
      <TextField label="Pengguna" value={fields.user} onChange={set("user")} autoComplete="username" autoCapitalize="none" />
      <TextField label="Kata sandi" type="password" value={fields.password} onChange={set("password")} autoComplete="current-password" />
      <TextField label="Kata sandi buku" type="password" value={fields.passphrase} onChange={set("passphrase")} autoComplete="new-password" helperText="Sama di setiap HP yang memakai buku ini. Tanpanya isi buku tidak bisa dibuka." />
      <RadioGroup value={fields.mode} onChange={(_event, mode) => setFields((now) => ({ ...now, mode: mode === "join" ? "join" : "new" }))}>
        <FormControlLabel value="new" control={<Radio />} label="Buku baru di server" />
        <FormControlLabel value="join" control={<Radio />} label="Gabung ke buku yang ada" />
      </RadioGroup>
      {failure !== null && (
        <Typography role="alert" color="error">
          {failure}
        </Typography>
      )}
      {working && <LinearProgress aria-label="Menghubungkan" />}
      <Button type="submit" variant="contained" disabled={working}>
        Mulai sinkronisasi
      </Button>
    </Box>
  );
}
