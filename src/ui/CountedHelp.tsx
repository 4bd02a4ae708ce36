import Box from "@mui/material/Box";
import { characterCount } from "../model/fields";

type CountedHelpProps = { problem: string | null | undefined; value: string; limit: number };

/** A field's helper line: what is wrong with it on the left, and its characters out of `limit` on the right, as users count them. */
export function CountedHelp({ problem, value, limit }: CountedHelpProps) {
  return (
    <Box component="span" sx={{ display: "flex", justifyContent: "space-between", gap: 2 }}>
      <span>{problem ?? ""}</span>
      <span>{`${characterCount(value)}/${limit}`}</span>
    </Box>
  );
}
