/**
 * File work through the browser: choosing a file with a file input, saving bytes through the
 * save-file picker where the browser has one, otherwise as a download, and handing a file to the
 * phone's share sheet.
 */

type SavePickerWindow = Window & {
  showSaveFilePicker?: (options: {
    suggestedName: string;
    types?: { description: string; accept: Record<string, string[]> }[];
  }) => Promise<{ createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }> }>;
};

function errorName(error: unknown): string {
  return error !== null && typeof error === "object" && "name" in error ? String(error.name) : "";
}

/**
 * Saves `file` under the suggested `filename`. Answers false when the user cancelled the picker,
 * true once the file was written or handed to the browser as a download.
 */
export async function saveFile(file: Blob | Uint8Array, filename: string, mime: string): Promise<boolean> {
  const blob = file instanceof Blob ? file : new Blob([file.slice()], { type: mime });
  const picker = (window as SavePickerWindow).showSaveFilePicker;
  if (picker !== undefined) {
    const extension = filename.includes(".") ? filename.slice(filename.lastIndexOf(".")) : "";
    try {
      const handle = await picker.call(window, {
        suggestedName: filename,
        types: extension === "" ? undefined : [{ description: filename, accept: { [mime]: [extension] } }],
      });
      const writable = await handle.createWritable();
      await writable.write(blob);
      await writable.close();
      return true;
    } catch (error) {
      if (errorName(error) === "AbortError") return false;
      // SecurityError: the tap that asked for the picker is too long ago; fall back to a download.
      if (errorName(error) !== "SecurityError") throw error;
    }
  }
  download(blob, filename);
  return true;
}

/** True where the browser can hand files of this type to the share sheet. */
export function canShareFiles(mime: string): boolean {
  if (typeof navigator.canShare !== "function" || typeof navigator.share !== "function") return false;
  try {
    return navigator.canShare({ files: [new File([new Uint8Array([0x25])], "berkas", { type: mime })] });
  } catch {
    return false;
  }
}

/**
 * Hands `bytes` to the share sheet as one file named `filename`. Answers false when the user
 * closed the sheet without choosing where to send it, true once the chosen app has taken it.
 */
export async function shareFile(bytes: Uint8Array, filename: string, mime: string): Promise<boolean> {
  const file = new File([bytes.slice()], filename, { type: mime });
  try {
    await navigator.share({ files: [file] });
    return true;
  } catch (error) {
    if (errorName(error) === "AbortError") return false;
    throw error;
  }
}

function download(blob: Blob, filename: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = filename;
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the blob once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Lets the user choose one file. Answers null when the picker is closed without a choice
 * (the input's "cancel" event, which current browsers fire).
 */
export function pickFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.style.display = "none";
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export async function fileBytes(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}
