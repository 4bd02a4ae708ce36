/** The part of PouchDB's interface that the sync step uses. */
declare module "pouchdb-browser" {
  export type Doc = { _id: string; _rev?: string; _deleted?: boolean; _conflicts?: string[]; _attachments?: Record<string, { content_type: string; data?: string | Blob; stub?: boolean }>; [key: string]: unknown };
  export type ChangesAnswer = { results: { id: string; seq: number | string; deleted?: boolean; doc?: Doc }[]; last_seq: number | string };
  export type PutAnswer = { ok?: boolean; id: string; rev: string; error?: string };
  export type SyncInfo = { direction?: "push" | "pull"; change?: { docs_written?: number; pending?: number } };
  export type ReplicationOptions = { live?: boolean; retry?: boolean; batch_size?: number; batches_limit?: number; back_off_function?: (delay: number) => number };
  export type Replication = {
    on(event: "change", listener: (info: SyncInfo) => void): Replication;
    on(event: "paused" | "active" | "complete" | "denied" | "error", listener: (error?: unknown) => void): Replication;
    cancel(): void;
  };
  export type Options = { adapter?: "idb" | "indexeddb"; fetch?: (url: string | Request, init?: RequestInit) => Promise<Response>; auth?: { username: string; password: string }; skip_setup?: boolean; revs_limit?: number; auto_compaction?: boolean };
  export default class PouchDB {
    constructor(name: string, options?: Options);
    static fetch(url: string | Request, init?: RequestInit): Promise<Response>;
    static plugin(plugin: unknown): typeof PouchDB;
    static replicate(source: PouchDB, target: PouchDB, options?: ReplicationOptions): Replication;
    static sync(local: PouchDB, remote: PouchDB, options?: ReplicationOptions): Replication;
    get(id: string, options: { open_revs: "all" | string[] }): Promise<{ ok?: Doc }[]>;
    get(id: string, options?: { rev?: string; conflicts?: boolean }): Promise<Doc>;
    allDocs(options: { keys?: string[]; include_docs?: boolean; startkey?: string; endkey?: string; limit?: number; skip?: number }): Promise<{ total_rows: number; rows: { id: string; key: string; value?: { rev: string; deleted?: boolean }; doc?: Doc; error?: string }[] }>;
    bulkDocs(docs: Doc[]): Promise<PutAnswer[]>;
    put(doc: Doc): Promise<PutAnswer>;
    changes(options: { since?: number | string; limit?: number; include_docs?: boolean; conflicts?: boolean; live?: false }): Promise<ChangesAnswer>;
    changes(options: { since: "now"; live: true }): { on(event: "change", listener: () => void): unknown; cancel(): void };
    getAttachment(id: string, name: string, options?: { rev?: string }): Promise<Blob>;
    info(): Promise<{ doc_count: number; update_seq: number | string }>;
    destroy(): Promise<unknown>;
    close(): Promise<void>;
  }
}

declare module "pouchdb-adapter-indexeddb" {
  const plugin: unknown;
  export default plugin;
}
