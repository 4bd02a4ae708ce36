import regularUrl from "../../assets/pdf/NotoSans-Regular.ttf?url";
import boldUrl from "../../assets/pdf/NotoSans-Bold.ttf?url";

/** The two faces of the documents' one family, as TrueType bytes. */
export type PdfFonts = { regular: Uint8Array; bold: Uint8Array };

async function fetchFont(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Font ${url} could not be loaded (HTTP ${response.status}).`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * Fetches both fonts from the app's own assets. Nothing is kept between calls, so a font that
 * has gone missing since the last document fails this document instead of being reused.
 */
export async function loadFonts(): Promise<PdfFonts> {
  const [regular, bold] = await Promise.all([fetchFont(regularUrl), fetchFont(boldUrl)]);
  return { regular, bold };
}
