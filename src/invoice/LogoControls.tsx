/*
 * Shows the chosen logo with the buttons that pick, remove or reuse one. The bytes and the loading
 * state belong to the parent; the only state here is the temporary image URL of the preview.
 */
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Image from "@mui/icons-material/Image";

type LogoControlsProps = {
  logo: Uint8Array | null;
  /**
   * Disables picking and reusing, so neither can start while a logo is still being fetched.
   */
  loading: boolean;
  /** Offered only while another invoice of the account has a logo. */
  onReuse: (() => void) | null;
  onPick: () => void;
  onRemove: () => void;
};

/** The logo preview (only with a logo) and the row of logo buttons. */
export function LogoControls({ logo, loading, onReuse, onPick, onRemove }: LogoControlsProps) {
  return (
    <>
      {logo !== null && <LogoPreview bytes={logo} />}
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        <Button startIcon={<Image />} onClick={onPick} disabled={loading}>
          Pilih logo usaha
        </Button>
        {logo !== null && <Button onClick={onRemove}>Hapus logo</Button>}
        {onReuse !== null && (
          <Button onClick={onReuse} disabled={loading}>
            Pakai logo terakhir
          </Button>
        )}
      </Box>
    </>
  );
}

function LogoPreview({ bytes }: { bytes: Uint8Array }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // An object URL keeps its blob in memory until it is revoked, so the cleanup releases it when
    // other bytes arrive or the preview unmounts. The effect compares the array by identity; new
    // content needs a new array.
    const next = URL.createObjectURL(new Blob([bytes.slice()]));
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [bytes]);
  return (
    <Box sx={{ width: 100, height: 64 }}>
      {url !== null && <Box component="img" src={url} alt="Logo usaha" sx={{ width: 100, height: 64, objectFit: "contain", objectPosition: "left center", display: "block" }} />}
    </Box>
  );
}
