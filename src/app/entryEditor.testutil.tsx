/** Opening the entry editor the way the home screen's `edit` does, and reading its controls. */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { expect } from "vitest";
import type { Rec } from "../model/records";
import { CashStore } from "../model/store";
import { push } from "../ui/navigation";
import { scriptChannel, type ScriptedChannel } from "../test/scriptedChannel";
import { renderApp } from "../test/render";
import { EntryEditor } from "./EntryEditor";

const KEYS = ["id", "draftId", "type", "amount", "fee", "account", "destination", "category", "time", "note", "includeExcerpt", "image", "removeImage"];
export const accounts = [
  { id: "a1", name: "Tunai", kind: "Tunai", opening: 0 },
  { id: "a2", name: "Bank", kind: "Bank", opening: 0 },
];
export const OPENED_AT = new Date(2025, 2, 5, 9, 7, 30).getTime();
export const ENTRY_TIME = new Date(2025, 0, 10, 14, 37, 59).getTime();
export const draft = (extra: Rec = {}): Rec => ({ id: "d1", source: "BCA mobile", time: ENTRY_TIME, ...extra });
export const entry = (extra: Rec = {}): Rec => ({
  id: "e1", type: "out", amount: 20_000, fee: 0, account: "a1", category: "Makan", time: ENTRY_TIME, note: "bakso", ...extra,
});

type Opening = { draft?: Rec | null; entry?: Rec | null; accounts?: Rec[] };

/** Opens the editor as `edit` does and keeps the page's answer. */
export function open({ draft = null, entry = null, accounts: given = accounts }: Opening = {}) {
  const channel = scriptChannel();
  renderApp(<div />);
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = push<boolean>(() => <EntryEditor store={new CashStore()} accounts={given} draft={draft} entry={entry} />);
  });
  return { channel, result };
}

export const combo = (name: string) => screen.getByRole("combobox", { name });
export const shown = (name: string) => combo(name).textContent?.replace(/\u200b/g, "") ?? "";
export const field = (name: string) => screen.getByRole("textbox", { name });
export const button = (name: string | RegExp) => screen.getByRole("button", { name });

export async function choose(label: string, option: string) {
  await userEvent.click(combo(label));
  await userEvent.click(within(await screen.findByRole("listbox")).getByRole("option", { name: option }));
  await waitFor(() => expect(screen.queryByRole("listbox")).toBeNull());
}

export async function retype(name: string, value: string) {
  await userEvent.clear(field(name));
  if (value !== "") await userEvent.type(field(name), value);
}

export async function save(channel: ScriptedChannel) {
  channel.on("saveEntry", null);
  await userEvent.click(button("Simpan catatan"));
  const sent = channel.callsOf("saveEntry");
  expect(sent).toHaveLength(1);
  expect(Object.keys(sent[0] as Rec)).toEqual(KEYS);
  return sent[0] as Rec;
}
