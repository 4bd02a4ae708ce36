import { useLayoutEffect, useRef, useState, type Dispatch, type RefObject, type SetStateAction } from "react";
import { invokeMethod, isStoreError, setMethodCallHandler } from "../model/channel";
import { records, withoutKey, type Rec } from "../model/records";
import type { OperationArgs, OperationName } from "../model/operations";
import { CashStore, onCommit, type Sent } from "../model/store";
import { isHomeTop, push } from "../ui/navigation";
import { showSnack } from "../ui/snack";
import { ACTION_FAILED, RELOAD_FAILED } from "./failureTexts";
import { loadEntryEditor, prefetchScreens } from "./screens";

type Shown = { snapshot: Rec; error: string | null };

/** The home screen's book: the snapshot it last drew, its reloads, and the operations on it. */
export function useHomeBook(given: CashStore | undefined) {
  const [store] = useState(() => given ?? new CashStore());
  const [shown, setShown] = useState<Shown>({ snapshot: {}, error: null });
  const alive = useRef(false);
  const latest = useRef<Rec>({});
  // The operations are created once: they read only refs and state setters, so code that awaits
  // them always acts on the home screen as it is now, not as it was when it started.
  const [ops] = useState(() => bookOps({ store, alive, latest, setShown }));

  useBookEvents(ops, alive);

  return { store, shown, ops, latest, alive };
}

type BookParts = { store: CashStore; alive: RefObject<boolean>; latest: RefObject<Rec>; setShown: Dispatch<SetStateAction<Shown>> };

/** The book's reloads, newest first, and what the home screen does to the book through them. */
function bookOps({ store, alive, latest, setShown }: BookParts) {
  let generation = 0;
  // The reload that the newest committed operation started, and its generation.
  let afterCommit: Promise<void> = Promise.resolve();
  let commitGeneration = -1;
  // Pages over the home screen that show the book follow its reloads (see `useCurrentSnapshot`).
  const watchers = new Set<() => void>();

  async function refresh(): Promise<void> {
    generation += 1;
    const mine = generation;
    try {
      const answer = await store.snapshot();
      if (!alive.current || generation !== mine) return;
      const snapshot = withoutKey(answer, "openDraft");
      latest.current = snapshot;
      setShown({ snapshot, error: null });
      for (const watcher of [...watchers]) watcher();
      await openNamedDraft(snapshot, answer.openDraft, alive, edit);
    } catch {
      if (alive.current && generation === mine) setShown((now) => ({ ...now, error: RELOAD_FAILED }));
    }
  }

  async function edit(options: { draft?: Rec | null; entry?: Rec | null } = {}): Promise<void> {
    const accounts = records(latest.current, "accounts");
    // The editor's form controls load with its first opening, not with the app.
    const part = await loadEntryEditor();
    if (part === null) return;
    const result = await push<boolean>(() => (
      <part.EntryEditor store={store} accounts={accounts} draft={options.draft ?? null} entry={options.entry ?? null} categories={latest.current.categories} />
    ));
    if (result === true) await reloadAfterChange();
  }

  // A page that closes after its change has committed finds that change's reload under way
  // already; a second reload would only draw the same book again.
  function reloadAfterChange(): Promise<void> {
    return generation === commitGeneration ? afterCommit : refresh();
  }

  async function action<K extends OperationName>(op: K, args?: Sent<OperationArgs<K>>, madeOn?: Rec): Promise<void> {
    try {
      await store.run(op, args, madeOn);
    } catch (error) {
      if (!isStoreError(error)) throw error;
      if (alive.current) showSnack(error.message ?? ACTION_FAILED);
      return;
    }
    await afterCommit;
  }

  function committed(): void {
    afterCommit = refresh();
    commitGeneration = generation;
  }

  function watch(listener: () => void): () => void {
    watchers.add(listener);
    return () => watchers.delete(listener);
  }

  return { refresh, reloadAfterChange, edit, action, committed, watch };
}

/**
 * Opens the draft that the store named in the snapshot (a message shared into the app), once the
 * store has been told it is taken, and only while the home screen is on top.
 */
async function openNamedDraft(snapshot: Rec, openDraft: unknown, alive: RefObject<boolean>, edit: (options: { draft: Rec }) => Promise<void>): Promise<void> {
  if (openDraft === null || openDraft === undefined) return;
  for (const draft of records(snapshot, "drafts").filter((d) => d.id === openDraft)) {
    if (!alive.current) return;
    if (!isHomeTop()) continue;
    await invokeMethod("ackDraft", { id: openDraft });
    if (!alive.current) continue;
    if (isHomeTop()) await edit({ draft });
  }
}

type BookOps = { refresh: () => Promise<void>; committed: () => void };

/** Reloads the book when the store says it changed, when the page shows again, and after each commit. */
function useBookEvents(ops: BookOps, alive: { current: boolean }): void {
  // A layout effect: the first reload starts before the first paint, so that a book already in
  // memory is drawn in the first frame instead of after a frame of the loading circle.
  useLayoutEffect(() => {
    alive.current = true;
    setMethodCallHandler(async (method) => {
      if (method === "changed") await ops.refresh();
      return null;
    });
    const onVisible = () => {
      if (document.visibilityState === "visible") void ops.refresh();
    };
    document.addEventListener("visibilitychange", onVisible);
    const stopCommits = onCommit(ops.committed);
    void ops.refresh();
    const cancelPrefetch = prefetchScreens();
    return () => {
      cancelPrefetch();
      stopCommits();
      alive.current = false;
      setMethodCallHandler(null);
      document.removeEventListener("visibilitychange", onVisible);
    };
  }, [ops, alive]);
}
