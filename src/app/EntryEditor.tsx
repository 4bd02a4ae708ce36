import type { CashStore } from "../model/store";
import type { Rec } from "../model/records";
import { PageFrame } from "../ui/PageFrame";

export type EntryEditorProps = { store: CashStore; accounts: Rec[]; draft: Rec | null; entry: Rec | null };

export function EntryEditor({ entry }: EntryEditorProps) {
  return <PageFrame title={entry === null ? "Catat transaksi" : "Detail transaksi"}>{null}</PageFrame>;
}
