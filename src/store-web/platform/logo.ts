/**
 * Logos are kept as PNG no larger than 512 px on their longest side. Whatever the user picks
 * (a camera JPEG, WebP, GIF, a huge scan), the editor's preview and the PDF writer, which reads
 * only PNG and JPEG, can always draw it, and a backup does not carry megabytes per invoice.
 */
import { StoreError } from "../../model/channel";
import { fileBytes } from "./files";
import { invoiceMessages } from "../messages/invoices";

const LOGO_MAX_SIDE = 512;
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** True when `bytes` start as a PNG file does: every logo the store keeps is one. */
export function isPng(bytes: Uint8Array): boolean {
  return PNG_SIGNATURE.every((byte, index) => bytes[index] === byte);
}

export type DecodedImage = {
  width: number;
  height: number;
  source: CanvasImageSource;
  /** Frees the decoded pixels (or the object URL behind them). */
  release(): void;
};

export type ImageCodec = {
  /** Answers null, or rejects, when the browser cannot read the image. */
  decode(blob: Blob): Promise<DecodedImage | null>;
  /** Draws `image` scaled to `width` × `height` and answers the PNG file. */
  encodePng(image: DecodedImage, width: number, height: number): Promise<Blob>;
};

/** The size that fits within `max` on the longest side, keeping the aspect; never larger than the image. */
export function fitWithin(width: number, height: number, max: number = LOGO_MAX_SIDE): { width: number; height: number } | null {
  if (!(width >= 1 && height >= 1 && Number.isFinite(width) && Number.isFinite(height))) return null;
  const scale = Math.min(1, max / Math.max(width, height));
  // A very thin image still keeps one pixel on its short side.
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function unreadable(): StoreError {
  return new StoreError("unreadable-image", invoiceMessages.unreadableImage);
}

/** Decodes `file`, scales it to fit LOGO_MAX_SIDE and answers PNG bytes; an unreadable image is refused. */
export async function normaliseLogo(file: Blob, codec: ImageCodec = browserCodec): Promise<Uint8Array> {
  let image: DecodedImage | null;
  try {
    image = await codec.decode(file);
  } catch {
    image = null;
  }
  if (image === null) throw unreadable();
  try {
    const size = fitWithin(image.width, image.height);
    if (size === null) throw unreadable();
    let png: Blob;
    try {
      png = await codec.encodePng(image, size.width, size.height);
    } catch {
      throw unreadable();
    }
    return await fileBytes(png);
  } finally {
    image.release();
  }
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function draw(context: Context2D | null, image: DecodedImage, width: number, height: number): void {
  if (context === null) throw new Error("no 2d context");
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "high";
  context.drawImage(image.source, 0, 0, width, height);
}

async function decodeWithElement(blob: Blob): Promise<DecodedImage | null> {
  if (typeof document === "undefined" || typeof URL.createObjectURL !== "function") return null;
  const url = URL.createObjectURL(blob);
  const element = new Image();
  try {
    await new Promise<void>((resolve, reject) => {
      element.onload = () => resolve();
      element.onerror = () => reject(new Error("image did not load"));
      element.src = url;
    });
  } catch {
    URL.revokeObjectURL(url);
    return null;
  }
  return { width: element.naturalWidth, height: element.naturalHeight, source: element, release: () => URL.revokeObjectURL(url) };
}

const browserCodec: ImageCodec = {
  async decode(blob) {
    if (typeof createImageBitmap === "function") {
      try {
        const bitmap = await createImageBitmap(blob);
        return { width: bitmap.width, height: bitmap.height, source: bitmap, release: () => bitmap.close() };
      } catch {
        // Chromium's createImageBitmap refuses SVG files that an <img> element draws fine.
      }
    }
    return decodeWithElement(blob);
  },

  async encodePng(image, width, height) {
    if (typeof OffscreenCanvas === "function") {
      const canvas = new OffscreenCanvas(width, height);
      draw(canvas.getContext("2d"), image, width, height);
      return canvas.convertToBlob({ type: "image/png" });
    }
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    draw(canvas.getContext("2d"), image, width, height);
    return new Promise((resolve, reject) => {
      canvas.toBlob((blob) => (blob === null ? reject(new Error("canvas gave no PNG")) : resolve(blob)), "image/png");
    });
  },
};
