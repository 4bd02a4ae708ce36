import { useLayoutEffect, useRef, useState } from "react";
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
  const generation = useRef(0);
  const latest = useRef<Rec>({});
  // The reload that the newest committed operation started, and its generation.
  const afterCommit = useRef<Promise<void>>(Promise.resolve());
  const commitGeneration = useRef(-1);
  // Pages over the home screen that show the book follow its reloads (see `useCurrentSnapshot`).
  const [watchers] = useState(() => new Set<() => void>());

  // The three operations are created once: they read only refs and state setters, so code that
  // awaits them always acts on the home screen as it is now, not as it was when it started.
  const [ops] = useState(() => {
    async function refresh(): Promise<void> {
      generation.current += 1;
      const mine = generation.current;
      try {
        const answer = await store.snapshot();
        if (!alive.current || generation.current !== mine) return;
        const openDraft = answer.openDraft;
        const snapshot = withoutKey(answer, "openDraft");
        latest.current = snapshot;
        setShown({ snapshot, error: null });
        for (const watcher of [...watchers]) watcher();
        if (openDraft === null || openDraft === undefined) return;
        for (const draft of records(snapshot, "drafts").filter((d) => d.id === openDraft)) {
          if (!alive.current) return;
          if (!isHomeTop()) continue;
          await invokeMethod("ackDraft", { id: openDraft });
          if (!alive.current) continue;
          if (isHomeTop()) await edit({ draft });
        }
      } catch {
        if (alive.current && generation.current === mine) setShown((now) => ({ ...now, error: RELOAD_FAILED }));
      }
    }

    async function edit(options: { draft?: Rec | null; entry?: Rec | null } = {}): Promise<void> {
      const accounts = records(latest.current, "accounts");
      // The editor's form controls load with its first opening, not with the app.
      const { EntryEditor } = await loadEntryEditor();
      const result = await push<boolean>(() => (
        <EntryEditor store={store} accounts={accounts} draft={options.draft ?? null} entry={options.entry ?? null} categories={latest.current.categories} />
      ));
      if (result === true) await reloadAfterChange();
    }

    // A page that closes after its change has committed finds that change's reload under way
    // already; a second reload would only draw the same book again.
    function reloadAfterChange(): Promise<void> {
      return generation.current === commitGeneration.current ? afterCommit.current : refresh();
    }

    async function action<K extends OperationName>(op: K, args?: Sent<OperationArgs<K>>, madeOn?: Rec): Promise<void> {
      try {
        await store.run(op, args, madeOn);
      } catch (error) {
        if (!isStoreError(error)) throw error;
        if (alive.current) showSnack(error.message ?? ACTION_FAILED);
        return;
      }
      await afterCommit.current;
    }

    function committed(): void {
      afterCommit.current = refresh();
      commitGeneration.current = generation.current;
    }

    function watch(listener: () => void): () => void {
      watchers.add(listener);
      return () => watchers.delete(listener);
    }

    return { refresh, reloadAfterChange, edit, action, committed, watch };
  });

  useBookEvents(ops, alive);

  return { store, shown, ops, latest, alive };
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
