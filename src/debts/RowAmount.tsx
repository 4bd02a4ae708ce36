import Typography from "@mui/material/Typography";
import { FitText } from "../ui/FitText";

type RowAmountProps = { text: string; colour: string };

/**
 * A row's amount at the end of its line, or on a line of its own. It is one text that never
 * breaks: where even a line of its own is too narrow for it (fifteen digits at large text), it
 * shrinks to that line instead of running off the screen.
 */
export function RowAmount({ text, colour }: RowAmountProps) {
  return (
    <Typography component="div" sx={{ fontWeight: 700, ml: "auto", maxWidth: "100%", minWidth: 0, color: colour }}>
      <FitText size={16} least={10}>
        {text}
      </FitText>
    </Typography>
  );
}
