/*
 * Lists the lines of the invoice form and holds their number between one and MAX_LINES, by
 * withholding the remove handler at the lower end and disabling the add button at the upper.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import Add from "@mui/icons-material/Add";
import { MAX_LINES, type Errors, type LineValues } from "./invoiceForm";
import { InvoiceLine } from "./InvoiceLine";

type InvoiceItemsProps = {
  lines: LineValues[];
  /**
   * Holds the messages of the whole form; a line's own are stored under names built from its key.
   */
  errors: Errors;
  onChange: (next: LineValues) => void;
  onAdd: () => void;
  /**
   * Takes the line's key, not its position, which shifts when an earlier line goes.
   */
  onRemove: (key: number) => void;
};

/** The billed lines; the last one left cannot be removed. */
export function InvoiceItems({ lines, errors, onChange, onAdd, onRemove }: InvoiceItemsProps) {
  return (
    <>
      <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
        Item tagihan
      </Typography>
      <Box>
        {lines.map((l) => (
          <InvoiceLine
            key={l.key}
            value={l}
            errors={errors}
            onChange={onChange}
            onRemove={lines.length >= 2 ? () => onRemove(l.key) : null}
          />
        ))}
        <Button startIcon={<Add />} disabled={lines.length >= MAX_LINES} onClick={onAdd}>
          Tambah item
        </Button>
      </Box>
    </>
  );
}
