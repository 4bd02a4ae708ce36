/**
 * A file made of many parts. Texts are gathered into a Blob every megabyte, so the browser holds
 * the file outside the script's heap while it is written, and no part of it is copied into one
 * large string. Writers add small texts (tens of kilobytes): those die young and cheaply, where
 * large ones would wait in the heap for a full collection.
 */
const SEAL_CHARS = 1024 * 1024;

export class FileParts {
  private texts: string[] = [];
  private chars = 0;
  private readonly blobs: Blob[] = [];

  /**
   * `sealChars`: how much text waits for its Blob. Each Blob made costs its own round with the
   * browser, so a writer of flat texts may let more wait: for a backup of 62 MB, sealing every
   * 1 MB took ~260 ms, every 4 MB ~190 ms. Texts built by `+=` are trees of many small strings
   * that weigh several times their length in the heap: those keep to the megabyte.
   */
  constructor(private readonly sealChars = SEAL_CHARS) {}

  add(text: string): void {
    this.texts.push(text);
    this.chars += text.length;
    if (this.chars >= this.sealChars) this.seal();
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
