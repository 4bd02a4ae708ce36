/**
 * The operations of the channel "moravint/store": each name with the argument map it takes
 * (keys in the order the interface sends them) and the answer it gives. The interface's
 * `CashStore` and the browser store both type their side of the channel from this one table.
 */
import type { Rec } from "./records";

/** An image or logo as it crosses the channel. */
type Bytes = Uint8Array;
/** Identifiers are texts made by the store, compared only for equality. */
type Id = string;

export type InvoiceLineArgs = { description: string; qty: number; price: number };

export type Operations = {
  snapshot: { args: null; answer: Rec };
  ackDraft: { args: { id: Id }; answer: null };
  saveAccount: { args: { id: Id | null; name: string; opening: number; kind: string }; answer: null };
  dismiss: { args: { id: Id }; answer: null };
  setOverlay: { args: { enabled: boolean }; answer: null };
  /** An empty account removes the choice. */
  setSource: { args: { package: string; account: string }; answer: null };
  requestListener: { args: { approved: boolean } | null; answer: null };
  scanActive: { args: null; answer: number | null };
  backup: { args: null; answer: null };
  exportCsv: { args: null; answer: null };
  restore: { args: null; answer: null };
  createDemoAccounts: { args: null; answer: null };
  demo: { args: null; answer: null };
  saveEntry: {
    args: {
      id: Id | null;
      draftId: Id | null;
      type: string;
      amount: number;
      fee: number;
      account: Id;
      destination: Id | null;
      category: string;
      time: number;
      note: string;
      includeExcerpt: boolean;
      image: Bytes | null;
      removeImage: boolean;
    };
    answer: null;
  };
  deleteEntry: { args: { id: Id }; answer: null };
  pickImage: { args: null; answer: Bytes | null };
  getImage: { args: { id: Id }; answer: Bytes | null };
  saveInvoice: {
    args: {
      id: Id | null;
      number: string;
      business: string;
      partner: string;
      account: Id;
      issued: number;
      due: number | null;
      note: string;
      logo: Bytes | null;
      lines: InvoiceLineArgs[];
    };
    answer: null;
  };
  pickLogo: { args: null; answer: Bytes | null };
  invoiceLogo: { args: { id: Id }; answer: Bytes | null };
  settleInvoice: { args: { id: Id; entry: Id | null; time: number }; answer: null };
  undoSettlement: { args: { id: Id }; answer: null };
  savePdf: { args: { bytes: Bytes; filename: string }; answer: boolean };
  canSharePdf: { args: null; answer: boolean };
  sharePdf: { args: { bytes: Bytes; filename: string }; answer: boolean };
  /**
   * A shared or pasted message becomes a draft; answers the draft's id. A message that tells of
   * no money moved is refused with the code "not-transaction" unless "anyway" is true.
   */
  captureMessage: { args: { title: string | null; text: string | null; url: string | null; anyway: boolean }; answer: string };
  /** A new person ("id" null) or new name and number; answers the person's id. */
  savePerson: { args: { id: Id | null; name: string; phone: string | null }; answer: string };
  deletePerson: { args: { id: Id }; answer: null };
  /** A debt record of a person; "account" null records goods, no cash. Answers the record's id. */
  saveDebt: { args: { person: Id; kind: string; amount: number; account: Id | null; time: number; note: string }; answer: string };
  /** A record's amount, date and note; its entry, if any, follows. */
  editDebt: { args: { id: Id; amount: number; time: number; note: string }; answer: null };
  deleteDebt: { args: { id: Id }; answer: null };
  /** Adds an own category ("previous" null) or renames one. */
  saveCategory: { args: { type: string; previous: string | null; name: string }; answer: null };
  removeCategory: { args: { type: string; name: string }; answer: null };
  /** The persons' records as a CSV file, saved like the history's. */
  exportDebtsCsv: { args: null; answer: null };
  /** The book's sync as it stands: set up or not, where to, and how far it is. */
  syncState: { args: null; answer: Rec };
  /** Answers "choose" when the phone holds records and `local` says nothing of them. */
  syncSetup: {
    args: { server: string; database: string; user: string; password: string; passphrase: string; mode: "new" | "join"; local: "add" | "replace" | null };
    answer: "done" | "choose";
  };
  syncNow: { args: null; answer: null };
  syncStop: { args: null; answer: null };
  /** Makes a version that lost to another phone's the book's ("take"), or dismisses it; "key" names it in "syncState"'s "losing". */
  syncLosing: { args: { key: string; take: boolean }; answer: null };
};

/** The code of "captureMessage"'s refusal of a message that tells of no money moved. */
export const NOT_TRANSACTION = "not-transaction";

export type OperationName = keyof Operations;
export type OperationArgs<K extends OperationName> = Operations[K]["args"];
export type OperationAnswer<K extends OperationName> = Operations[K]["answer"];

/** Every operation name, for checks at run time; the compiler keeps it equal to the table. */
export const OPERATION_NAMES = [
  "snapshot",
  "ackDraft",
  "saveAccount",
  "dismiss",
  "setOverlay",
  "setSource",
  "requestListener",
  "scanActive",
  "backup",
  "exportCsv",
  "restore",
  "createDemoAccounts",
  "demo",
  "saveEntry",
  "deleteEntry",
  "pickImage",
  "getImage",
  "saveInvoice",
  "pickLogo",
  "invoiceLogo",
  "settleInvoice",
  "undoSettlement",
  "savePdf",
  "canSharePdf",
  "sharePdf",
  "captureMessage",
  "savePerson",
  "deletePerson",
  "saveDebt",
  "editDebt",
  "deleteDebt",
  "saveCategory",
  "removeCategory",
  "exportDebtsCsv",
  "syncState",
  "syncSetup",
  "syncNow",
  "syncStop",
  "syncLosing",
] as const satisfies readonly OperationName[];

// A name missing from the list above fails to compile here.
type Unlisted = Exclude<OperationName, (typeof OPERATION_NAMES)[number]>;
export const everyOperationListed: [Unlisted] extends [never] ? true : Unlisted = true;
