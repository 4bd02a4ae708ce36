import { useState } from "react";
import { createRoot } from "react-dom/client";
import Button from "@mui/material/Button";
import CssBaseline from "@mui/material/CssBaseline";
import Typography from "@mui/material/Typography";
import { ThemeProvider, createTheme } from "@mui/material/styles";

// The least a start can cost: React and the toolkit drawing one text; and the least a tap can
// cost: one button that changes one text.
function Blank() {
  const [taps, setTaps] = useState(0);
  return (
    <>
      <Typography>Total saldo tercatat</Typography>
      <Typography data-taps={taps}>{`Ketukan ${taps}`}</Typography>
      <Button onClick={() => setTaps((n) => n + 1)}>Ketuk</Button>
    </>
  );
}

createRoot(document.getElementById("root")!).render(
  <ThemeProvider theme={createTheme()}>
    <CssBaseline />
    <Blank />
  </ThemeProvider>,
);
