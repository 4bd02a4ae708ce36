import { useState } from "react";
import TextField, { type TextFieldProps } from "@mui/material/TextField";
import { useBackLayer } from "./navigation";

/**
 * The chosen item and the items of the open list wrap onto further lines: with large text a
 * choice cut to "Warung Bu Sri …" no longer says which person or account it is.
 */
// The toolkit's own rule names the chosen item by two classes: so does this one.
const WRAPPED = { "& .MuiInputBase-input.MuiSelect-select": { whiteSpace: "normal" } };
const WRAPPED_ITEMS = { "& .MuiMenuItem-root": { whiteSpace: "normal" } };

/**
 * A drop-down field whose open list is a layer of its own: the phone's back closes the list and
 * leaves the form under it as typed.
 */
export function SelectField({ slotProps, ...props }: Omit<TextFieldProps, "select">) {
  const [open, setOpen] = useState(false);
  useBackLayer(open, () => setOpen(false));
  const select = typeof slotProps?.select === "object" ? slotProps.select : {};
  return (
    <TextField
      {...props}
      select
      slotProps={{ ...slotProps, select: { ...select, sx: WRAPPED, open, onOpen: () => setOpen(true), onClose: () => setOpen(false), MenuProps: { ...select.MenuProps, sx: WRAPPED_ITEMS } } }}
    />
  );
}
