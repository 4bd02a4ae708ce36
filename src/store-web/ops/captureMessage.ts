/**
 * Capture in the browser: a bank or wallet message shared to the installed app or pasted on the
 * review tab becomes a draft, named in "openDraft" so that the interface opens it at once, as
 * the phone's store does with a notification it captured.
 */
import { StoreError } from "../../model/channel";
import { cutText, DRAFT, problemOf } from "../../model/fields";
import type { Rec } from "../../model/records";
import { argFlag, argMap, argTextOrNull, invalid } from "./args";
import type { Book, Change } from "../storage/heldBook";
import { captureMessages as m } from "../messages/capture";
import { OPEN_DRAFT } from "./core";
import type { StoreContext } from "./context";
import { NOT_TRANSACTION } from "../../model/operations";
import { parseMessage } from "../../capture/parseMessage";
import { draftAccount } from "./sourceAccounts";

/** The messages captured lately, so that the same text shared twice gives one draft. */
const RECENT_CAPTURES = "recentCaptures";
const SAME_MESSAGE_WINDOW = 10 * 60_000;
/** What every draft's excerpt may hold, as saved and as restored; a longer share keeps its beginning. */
const MAX_EXCERPT = DRAFT.excerpt.max;

type Capture = { excerpt: string; at: number; id: string };

/** The shared pieces as one message: the text, and the link on its own line unless the text holds it. */
function messageOf(text: string | null, url: string | null, title: string | null): { text: string; title: string | null } {
  const body = text?.trim() ?? "";
  const link = url?.trim() ?? "";
  const joined = link === "" || body.includes(link) ? body : body === "" ? link : `${body}\n${link}`;
  // A share with nothing but a title (some apps put the whole notification there) is read as the text.
  if (joined === "") return { text: title?.trim() ?? "", title: null };
  return { text: joined, title };
}

function recent(book: Book, now: number): Capture[] {
  const list = book.setting(RECENT_CAPTURES);
  if (!Array.isArray(list)) return [];
  return (list as Capture[]).filter((capture) => Math.abs(now - capture.at) < SAME_MESSAGE_WINDOW);
}

/**
 * Records the message as a draft and names it to open; answers the draft's id. A message that
 * tells of money that never moved is refused with the code "not-transaction", the kind of message
 * and the text as read in its details; sent with "anyway" true, it becomes a draft without amount
 * or type.
 */
export async function captureMessage(ctx: StoreContext, raw: unknown): Promise<string> {
  const args = argMap(raw);
  const anyway = args.anyway === undefined || args.anyway === null ? false : argFlag(args, "anyway", "Pilihan");
  const title = argTextOrNull(args, "title", "Judul", { allowEmpty: true });
  const shared = messageOf(argTextOrNull(args, "text", "Pesan", { allowEmpty: true }), argTextOrNull(args, "url", "Tautan", { allowEmpty: true }), title);
  const excerpt = cutText(shared.text, MAX_EXCERPT).trim();
  if (excerpt === "") throw invalid(m.empty);
  const arrivedAt = ctx.now();
  const parsed = parseMessage(excerpt, shared.title, arrivedAt);
  const id = await ctx.mutate((book) => {
    const kept = recent(book, arrivedAt);
    const same = kept.find((capture) => capture.excerpt === excerpt);
    if (same !== undefined) {
      // The draft it gave is opened again; once it is saved or dismissed, the repeat adds nothing.
      if (book.get("drafts", same.id) === undefined) throw new StoreError("duplicate", m.alreadyCaptured);
      return { changes: [{ kind: "setting", key: OPEN_DRAFT, value: same.id }], result: same.id };
    }
    if (parsed.notTransaction !== null && !anyway) throw new StoreError(NOT_TRANSACTION, m.notTransaction, { kind: parsed.notTransaction, excerpt });
    const draftId = ctx.newId();
    const data: Rec = {
      id: draftId,
      source: parsed.source,
      // A date read from the text that no picker of the app could show stands for nothing.
      time: problemOf(DRAFT.time, parsed.time) === null ? parsed.time : arrivedAt,
      sourceTime: parsed.sourceTime,
      excerpt: parsed.excerpt,
      amount: parsed.amount,
      type: parsed.type,
      account: draftAccount(book, parsed.package),
      destination: null,
      fee: null,
      hasImage: false,
    };
    const changes: Change[] = [
      { kind: "put", table: "drafts", row: { id: draftId, seq: book.nextSeq(), data } },
      { kind: "setting", key: OPEN_DRAFT, value: draftId },
      { kind: "setting", key: RECENT_CAPTURES, value: Object.freeze([...kept, { excerpt, at: arrivedAt, id: draftId }]) },
    ];
    return { changes, result: draftId };
  });
  return id!;
}
