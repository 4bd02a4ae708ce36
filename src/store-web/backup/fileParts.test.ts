import { describe, expect, it } from "vitest";
import { FileParts } from "./fileParts";

describe("a file made of parts", () => {
  it.each([
    { name: "texts that fill the seal exactly", texts: ["12345", "67890", "ab"] },
    { name: "one text longer than the seal", texts: ["x".repeat(23), "y"] },
    { name: "texts that end on a seal", texts: ["1234", "567890"] },
    { name: "empty texts among them", texts: ["", "abc", "", "defghijklm", ""] },
    { name: "nothing", texts: [] },
    { name: "characters of several bytes across seals", texts: ["😀😀😀😀", "🇮🇩🇮🇩", "e\u0301", '"\\'] },
  ])("holds its texts in order, of its type: $name", async ({ texts }) => {
    const out = new FileParts(10);
    for (const text of texts) out.add(text);
    const file = out.blob("application/json");
    expect(file.type).toBe("application/json");
    expect(await file.text()).toBe(texts.join(""));
    expect(file.size).toBe(new TextEncoder().encode(texts.join("")).length);
  });

  it("answers the texts added before each call when asked twice", async () => {
    const out = new FileParts(4);
    out.add("abcdef");
    expect(await out.blob("text/plain").text()).toBe("abcdef");
    out.add("gh");
    expect(await out.blob("text/plain").text()).toBe("abcdefgh");
  });
});
