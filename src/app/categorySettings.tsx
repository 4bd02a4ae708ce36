import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import ListItem from "@mui/material/ListItem";
import ListItemText from "@mui/material/ListItemText";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Add from "@mui/icons-material/Add";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import { isStoreError } from "../model/channel";
import { CATEGORY_NAME, CATEGORY_TYPES, FIXED_CATEGORIES, ownCategories } from "../model/categories";
import { acceptText } from "../model/fields";
import { typeLabel } from "../model/typeLabels";
import { CountedHelp } from "../ui/CountedHelp";
import { confirmDialog } from "../ui/dialogs";
import { heading, type Home, type ListItem as TabItem } from "../ui/home";
import { showDialog, type RouteHandle } from "../ui/navigation";
import { SaveActions } from "../ui/SaveActions";
import { useMounted } from "../ui/useMounted";

const NAME_LIMIT = CATEGORY_NAME.max;
const SAVE_FAILED = "Tindakan gagal. Coba lagi.";

/**
 * The settings' section "Kategori": each type's fixed categories, which stay, and the user's own,
 * which can be added, renamed and removed.
 */
export function categorySection(home: Home): TabItem[] {
  const items: TabItem[] = [heading("Kategori")];
  for (const type of CATEGORY_TYPES) {
    const label = typeLabel(type) ?? type;
    items.push({
      key: `categories:${type}`,
      node: (
        <ListItem component="div" sx={{ px: 1.5 }}>
          <ListItemText primary={label} secondary={`Bawaan: ${FIXED_CATEGORIES[type].join(", ")}`} />
        </ListItem>
      ),
    });
    for (const name of ownCategories(home.snapshot.categories, type)) {
      items.push({ key: `category:${type}:${name}`, node: <OwnRow home={home} type={type} name={name} /> });
    }
    items.push({
      key: `addCategory:${type}`,
      node: (
        <Box sx={{ pl: 1.5 }}>
          <Button variant="text" startIcon={<Add />} onClick={() => void nameDialog(home, type, null)} aria-label={`Tambah kategori ${label}`}>
            Tambah kategori
          </Button>
        </Box>
      ),
    });
  }
  return items;
}

function OwnRow({ home, type, name }: { home: Home; type: string; name: string }) {
  return (
    <ListItem
      component="div"
      sx={{ pl: 4, pr: 12 }}
      secondaryAction={
        <>
          <Tooltip title="Ubah nama">
            <IconButton aria-label={`Ubah kategori ${name}`} onClick={() => void nameDialog(home, type, name)}>
              <EditOutlined />
            </IconButton>
          </Tooltip>
          <Tooltip title="Hapus">
            <IconButton edge="end" aria-label={`Hapus kategori ${name}`} onClick={() => void removeCategory(home, type, name)}>
              <DeleteOutlined />
            </IconButton>
          </Tooltip>
        </>
      }
    >
      <ListItemText primary={name} secondary="Kategori sendiri" slotProps={{ primary: { sx: { overflowWrap: "anywhere" } } }} />
    </ListItem>
  );
}

async function removeCategory(home: Home, type: string, name: string): Promise<void> {
  const sure = await confirmDialog({ title: `Hapus kategori "${name}"?`, text: "Transaksi yang sudah memakai kategori ini tetap menyimpannya.", confirm: "Hapus" });
  if (sure === true && home.isShown()) await home.action("removeCategory", { type, name });
}

function nameDialog(home: Home, type: string, previous: string | null): Promise<boolean | undefined> {
  return showDialog<boolean>((route) => <NameForm home={home} type={type} previous={previous} route={route} />);
}

type NameFormProps = { home: Home; type: string; previous: string | null; route: RouteHandle<boolean> };

/** Sends from the dialog, so that a name already taken is told under the field and the typing stays. */
function NameForm({ home, type, previous, route }: NameFormProps) {
  const [name, setName] = useState(previous ?? "");
  const [problem, setProblem] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const mounted = useMounted();

  async function save(): Promise<void> {
    if (name.trim() === "") {
      setProblem("Isi nama kategori");
      return;
    }
    setSaving(true);
    try {
      await home.store.run("saveCategory", { type, previous, name: name.trim() });
    } catch (error) {
      if (!isStoreError(error)) throw error;
      if (mounted.current) {
        setSaving(false);
        setProblem(error.message ?? SAVE_FAILED);
      }
      return;
    }
    if (route.isOpen()) route.close(true);
  }

  return (
    <>
      <DialogTitle>{previous === null ? `Tambah kategori ${typeLabel(type) ?? type}` : "Ubah kategori"}</DialogTitle>
      <DialogContent>
        <Box sx={{ pt: "8px" }}>
          <TextField
            label="Nama kategori"
            value={name}
            autoFocus
            fullWidth
            onChange={(event) => setName(acceptText(name, event.target.value, NAME_LIMIT))}
            error={problem !== null}
            helperText={<CountedHelp problem={problem} value={name} limit={NAME_LIMIT} />}
          />
        </Box>
      </DialogContent>
      <SaveActions onCancel={() => route.close(undefined)} onSave={() => void save()} saving={saving} />
    </>
  );
}
