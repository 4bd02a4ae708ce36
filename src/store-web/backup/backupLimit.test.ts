import { describe, expect, it, vi } from "vitest";
import { refusal } from "../../test/refusal";
import { readBackup } from "./backupFile";

// A book holds at most a million records of a kind; three here, so that the file stays small.
vi.mock("../../model/fields", async (original) => ({ ...(await original<typeof import("../../model/fields")>()), MAX_RECORDS: 3 }));

const account = (id: string, seq: number) => ({ seq, record: { id, name: id, kind: "Tunai", opening: 0 } });
const file = (accounts: unknown[]) => new Blob([JSON.stringify({ format: "moravint-backup", version: 1, createdAt: 0, accounts })]);

describe("the number of records", () => {
  it("takes a book of as many records as the limit", async () => {
    const content = await readBackup(file([account("a", 1), account("b", 2), account("c", 3)]));
    expect(content.rows.accounts.map((row) => row.id)).toEqual(["a", "b", "c"]);
  });

  it("refuses one more, saying so", async () => {
    const error = await refusal(readBackup(file([account("a", 1), account("b", 2), account("c", 3), account("d", 4)])));
    expect(error.message).toBe("Cadangan berisi lebih dari 3 akun, lebih dari yang bisa disimpan aplikasi ini. Catatan saat ini tidak diubah.");
  });
});
