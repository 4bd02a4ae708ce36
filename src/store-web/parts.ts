/**
 * A file made of many parts. Texts are gathered into a Blob every 4 MB, so the browser holds
 * the file outside the script's heap while it is written, and no part of it is copied into one
 * large string. Writers add small texts (tens of kilobytes): those die young and cheaply, where
 * large ones would wait in the heap for a full collection.
 */
// Each Blob made costs its own round with the browser: for a backup of 62 MB, sealing every 1 MB
// took ~260 ms, every 4 MB ~190 ms, and one Blob of every text ~150 ms at the price of the
// whole file's text in the heap.
const SEAL_CHARS = 4 * 1024 * 1024;

export class FileParts {
  private texts: string[] = [];
  private chars = 0;
  private readonly blobs: Blob[] = [];

  add(text: string): void {
    this.texts.push(text);
    this.chars += text.length;
    if (this.chars >= SEAL_CHARS) this.seal();
  }

  private seal(): void {
    if (this.texts.length === 0) return;
    this.blobs.push(new Blob(this.texts));
    this.texts = [];
    this.chars = 0;
  }

  blob(type: string): Blob {
    this.seal();
    return new Blob(this.blobs, { type });
  }
}
