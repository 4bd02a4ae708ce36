import { describe, expect, it } from "vitest";
import { phoneText, storedPhone } from "./debtFields";

describe("a WhatsApp number as typed", () => {
  it.each([
    { name: "national with dashes", typed: "0812-3456-7890", stored: "6281234567890" },
    { name: "international with spaces", typed: "+62 812 3456 7890", stored: "6281234567890" },
    { name: "62 without plus", typed: "62 81234567890", stored: "6281234567890" },
    { name: "with spaces around", typed: "  081234567 ", stored: "6281234567" },
    { name: "the shortest mobile number", typed: "0812345678", stored: "62812345678" },
    { name: "a number of another country", typed: "+1 555 123 4567", stored: null },
    { name: "62 then 0", typed: "6208123456789", stored: null },
    { name: "letters", typed: "0812-ABCD-7890", stored: null },
    { name: "dots", typed: "0812.3456.7890", stored: null },
    { name: "too short", typed: "0812345", stored: null },
    { name: "too long", typed: "08123456789012345", stored: null },
    { name: "empty", typed: "", stored: null },
  ])("$name: $typed", ({ typed, stored }) => {
    expect(storedPhone(typed)).toBe(stored);
  });

  it("reads back grouped as people write it", () => {
    expect(phoneText("6281234567890")).toBe("+62 812-3456-7890");
    expect(phoneText("62812345678")).toBe("+62 812-3456-78");
  });
});
