/** What the entry editor sends to the store service: saving, deleting, picking and viewing the image. */
import { createElement } from "react";
import { invokeMethod, isStoreError } from "../model/channel";
import type { CashStore } from "../model/store";
import { confirmDialog } from "../ui/dialogs";
import { showDialog, type RouteHandle } from "../ui/navigation";
import { check, hasProblems, original, sameProblems, saveEntryMap, type EntryValues, type Opened, type Problems } from "./entryForm";

export type EditorState = { values: EntryValues; problems: Problems; saving: boolean; error: string | null };

type ActionContext = {
  store: CashStore;
  route: RouteHandle<boolean>;
  opened: Opened;
  /** The values as drawn when the button was pressed. */
  values: EntryValues;
  /** Set in the same tick as the press, so that a second press before the redraw is refused too. */
  saving: { current: boolean };
  /** Saving needs an account to book the money on. */
  canSave: boolean;
  update: (change: (state: EditorState) => EditorState) => void;
};

type EntryActions = {
  submit(): Promise<void>;
  delete(): Promise<void>;
  pickImage(): Promise<void>;
  showImage(): Promise<void>;
};

export function entryActions(ctx: ActionContext): EntryActions {
  const { store, route, opened, update } = ctx;
  const id = original(opened).id ?? null;
  // The record the form was opened on: the store refuses a save or delete once it has changed.
  const madeOn = opened.entry ?? opened.draft ?? undefined;

  function showError(error: unknown): void {
    if (!isStoreError(error)) throw error;
    if (route.isOpen()) update((state) => ({ ...state, error: error.message }));
  }

  async function submit(): Promise<void> {
    if (ctx.saving.current || !ctx.canSave) return;
    const problems = check(ctx.values);
    // The same messages keep their object, so the fields are not drawn again for a save.
    update((state) => (sameProblems(state.problems, problems) ? state : { ...state, problems }));
    if (hasProblems(problems)) return;
    ctx.saving.current = true;
    update((state) => ({ ...state, saving: true, error: null }));
    try {
      await store.run("saveEntry", saveEntryMap(ctx.values, opened), madeOn);
    } catch (error) {
      if (!isStoreError(error)) throw error;
      if (!route.isOpen()) return;
      ctx.saving.current = false;
      update((state) => ({ ...state, saving: false, error: error.message }));
      return;
    }
    // `saving` stays set: the page is on its way out and must not take another press.
    if (route.isOpen()) route.close(true);
  }

  async function remove(): Promise<void> {
    const answer = await confirmDialog({
      title: "Hapus transaksi ini?",
      text: "Saldo dan ringkasan akan dihitung ulang. Lampirannya juga dihapus.",
      confirm: "Hapus",
    });
    if (answer !== true || !route.isOpen()) return;
    try {
      await store.run("deleteEntry", { id }, madeOn);
    } catch (error) {
      showError(error);
      return;
    }
    if (route.isOpen()) route.close(true);
  }

  async function pickImage(): Promise<void> {
    let bytes: unknown;
    try {
      bytes = await invokeMethod("pickImage");
    } catch (error) {
      showError(error);
      return;
    }
    if (!(bytes instanceof Uint8Array) || !route.isOpen()) return;
    update((state) => ({ ...state, values: { ...state.values, image: bytes, removeImage: false } }));
  }

  async function showImage(): Promise<void> {
    let bytes: unknown = ctx.values.image;
    if (bytes === null) {
      try {
        bytes = await invokeMethod("getImage", { id });
      } catch (error) {
        showError(error);
        return;
      }
    }
    if (!(bytes instanceof Uint8Array) || !route.isOpen()) return;
    const image = bytes;
    // The zooming viewer loads with the first image shown, not with the app.
    const { ImageDialog } = await import("./ImageDialog");
    if (!route.isOpen()) return;
    await showDialog<undefined>(() => createElement(ImageDialog, { bytes: image }));
  }

  return { submit, delete: remove, pickImage, showImage };
}
