import { useState } from "react";
import TextField, { type TextFieldProps } from "@mui/material/TextField";
import { useBackLayer } from "./navigation";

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
      slotProps={{ ...slotProps, select: { ...select, open, onOpen: () => setOpen(true), onClose: () => setOpen(false) } }}
    />
  );
}
