import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import DialogContent from "@mui/material/DialogContent";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import Close from "@mui/icons-material/Close";
import { useRoute } from "../ui/navigation";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";

type ImageDialogProps = { bytes: Uint8Array };

/** The attached image, pinch to zoom and drag to move; closed by its button, a tap outside or back. */
export function ImageDialog({ bytes }: ImageDialogProps) {
  const route = useRoute();
  const [url, setUrl] = useState<string | null>(null);
  const [broken, setBroken] = useState(false);

  useEffect(() => {
    // The type is left to the browser: it sniffs the format from the bytes themselves.
    const made = URL.createObjectURL(new Blob([bytes.slice()]));
    setUrl(made);
    setBroken(false);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);

  return (
    <>
      <IconButton aria-label="Tutup" onClick={() => route.close(undefined)} sx={{ position: "absolute", top: 4, right: 4, zIndex: 1, bgcolor: "rgba(244, 242, 232, 0.85)" }}>
        <Close />
      </IconButton>
      {/* As wide as the phone allows, so that a small picture is not lost in a narrow strip. */}
      <DialogContent sx={{ p: 1, display: "flex", justifyContent: "center", alignItems: "center", minHeight: 160, width: "min(560px, 84vw)" }}>
        {broken ? (
          <Typography sx={{ p: 2 }}>Gambar tidak dapat dibuka.</Typography>
        ) : (
          url !== null && (
            <TransformWrapper minScale={1} maxScale={8} centerOnInit>
              <TransformComponent wrapperStyle={{ width: "100%", maxHeight: "80dvh" }}>
                <Box
                  component="img"
                  src={url}
                  alt="Lampiran"
                  onError={() => setBroken(true)}
                  sx={{ display: "block", width: "100%", height: "auto", maxHeight: "80dvh", objectFit: "contain" }}
                />
              </TransformComponent>
            </TransformWrapper>
          )
        )}
      </DialogContent>
    </>
  );
}
