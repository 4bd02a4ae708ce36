/*
 * Renders the inputs of a single invoice line and holds no state of its own. Each keystroke is
 * first filtered to what the field accepts, then handed up as a complete replacement line, and the
 * new text appears once the parent passes it back as the value.
 */
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Close from "@mui/icons-material/Close";
import { acceptText } from "../model/fields";
import { LABEL, LIMIT, lineField, onlyDigits, type Errors, type LineValues } from "./invoiceForm";

type InvoiceLineProps = {
  /**
   * Carries the key by which the parent finds the line, so a replacement must keep it; spreading
   * the old value does that.
   */
  value: LineValues;
  /**
   * The messages of the whole form, not just of this line.
   */
  errors: Errors;
  /** Only offered while the invoice has at least two lines. */
  onRemove: (() => void) | null;
  /**
   * Receives the full line, not just the changed field.
   */
  onChange: (next: LineValues) => void;
};

/** One billed line: description, then quantity and unit price side by side. */
export function InvoiceLine({ value, errors, onRemove, onChange }: InvoiceLineProps) {
  // lineField builds the lookup name from the line and the field, which picks this line's message
  // out of the shared map. Undefined means the field was not refused.
  const error = (name: "description" | "qty" | "price") => errors[lineField(value, name)];
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, pb: 2 }}>
      <TextField
        label={LABEL.description}
        value={value.description}
        // Limited by characters as the user sees them, not by the browser's UTF-16 maxLength.
        onChange={(e) => onChange({ ...value, description: acceptText(value.description, e.target.value, LIMIT.description) })}
        error={error("description") !== undefined}
        helperText={error("description")}
      />
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: "10px" }}>
        <TextField
          label={LABEL.qty}
          value={value.qty}
          onChange={(e) => onChange({ ...value, qty: onlyDigits(value.qty, e.target.value, LIMIT.qty) })}
          error={error("qty") !== undefined}
          helperText={error("qty")}
          sx={{ flex: 1, minWidth: 0 }}
          slotProps={{ htmlInput: { maxLength: LIMIT.qty, inputMode: "numeric", pattern: "[0-9]*" } }}
        />
        <TextField
          label={LABEL.price}
          value={value.price}
          onChange={(e) => onChange({ ...value, price: onlyDigits(value.price, e.target.value, LIMIT.price) })}
          error={error("price") !== undefined}
          helperText={error("price")}
          sx={{ flex: 2, minWidth: 0 }}
          slotProps={{ htmlInput: { maxLength: LIMIT.price, inputMode: "numeric", pattern: "[0-9]*" } }}
        />
        {onRemove !== null && (
          <Tooltip title="Hapus item">
            <IconButton aria-label="Hapus item" onClick={onRemove} sx={{ mt: 0.5 }}>
              <Close />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    </Box>
  );
}
