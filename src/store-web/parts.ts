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
