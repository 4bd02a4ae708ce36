import { describe, expect, it } from "vitest";
import generated from "./brandScheme.json";
import { generatedScheme } from "./scheme";
import { moravintTheme } from "./theme";

describe("the theme", () => {
  it("ships the scheme the colour library generates from the navy seed", () => {
    expect(generated).toEqual(generatedScheme());
  });

  it("sets the brand colours over the generated scheme", () => {
    const theme = moravintTheme();
    expect(theme.palette.primary.main).toBe("#132331");
    expect(theme.palette.background.default).toBe("#F4F2E8");
    expect(theme.palette.divider).toBe("#C6C9BB");
    expect(theme.palette.scheme).toMatchObject({ surface: "#F4F2E8", secondaryContainer: "#B9E85B", error: generated.error, outline: generated.outline });
    expect(theme.palette.error.main).toBe(generated.error);
  });
});
