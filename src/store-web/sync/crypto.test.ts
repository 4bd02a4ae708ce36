import { describe, expect, it } from "vitest";
import { PBKDF2_ITERATIONS, SealError, fingerprint, isHeader, joinBook, newBook, open, seal } from "./crypto";

describe("the book's keys", () => {
  it("join with the right passphrase opens what the new book sealed; the keys cannot be read back", async () => {
    const { header, keys } = await newBook("kopi susu 2027");
    expect(header.iterations).toBeGreaterThanOrEqual(PBKDF2_ITERATIONS);
    expect(JSON.stringify(header)).not.toContain("kopi");
    const joined = await joinBook("kopi susu 2027", header);
    expect(joined).not.toBeNull();
    const sealed = await seal(keys, '{"note":"Beli gula"}');
    expect(sealed.ct).not.toContain("gula");
    expect(await open(joined!, sealed)).toBe('{"note":"Beli gula"}');
    expect(joined!.seal.extractable).toBe(false);
    expect(joined!.name.extractable).toBe(false);
    expect(await fingerprint(joined!, "entries\ne1")).toBe(await fingerprint(keys, "entries\ne1"));
  });

  it.each([
    ["another passphrase", (h: Parameters<typeof joinBook>[1]) => h, "kopi susu 2026"],
    ["a lowered iteration count", (h: Parameters<typeof joinBook>[1]) => ({ ...h, iterations: 1000 }), "rahasia"],
    ["a changed check value", (h: Parameters<typeof joinBook>[1]) => ({ ...h, check: { ...h.check, ct: h.check.ct.replace(/^./, (c) => (c === "A" ? "B" : "A")) } }), "rahasia"],
  ])("refuses %s", async (_name, change, passphrase) => {
    const { header } = await newBook(passphrase === "rahasia" ? "rahasia" : "kopi susu 2027");
    expect(await joinBook(passphrase, change(header))).toBeNull();
  });

  it("a sealed value of another book or with a changed byte does not open", async () => {
    const a = await newBook("satu");
    const b = await newBook("satu");
    const sealed = await seal(a.keys, "Rp1.250.000");
    await expect(open(b.keys, sealed)).rejects.toBeInstanceOf(SealError);
    const flipped = { ...sealed, ct: sealed.ct.slice(0, 4) + (sealed.ct[4] === "A" ? "B" : "A") + sealed.ct.slice(5) };
    await expect(open(a.keys, flipped)).rejects.toBeInstanceOf(SealError);
    // Each seal has its own IV: the same text twice looks unrelated.
    expect((await seal(a.keys, "x")).ct).not.toBe((await seal(a.keys, "x")).ct);
    // Two books with one passphrase still name documents apart (their salts differ).
    expect(await fingerprint(a.keys, "entries\ne1")).not.toBe(await fingerprint(b.keys, "entries\ne1"));
  });

  it("tells a header from other documents", async () => {
    const { header } = await newBook("x");
    expect(isHeader(header)).toBe(true);
    expect(isHeader({ salt: "AA==", iterations: 600000 })).toBe(false);
    expect(isHeader(null)).toBe(false);
  });
});
