/**
 * Generates the brand's Material 3 light scheme from its navy seed. Run at development time
 * (the theme test checks that brandScheme.json is what this gives), so the app does not ship
 * the colour library itself.
 */
import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb, type DynamicColor } from "@material/material-color-utilities";

export const SEED = 0xff132331;

const ROLES = [
  "primary", "onPrimary", "primaryContainer", "onPrimaryContainer",
  "secondary", "onSecondary", "secondaryContainer", "onSecondaryContainer",
  "error", "onError", "errorContainer", "onErrorContainer",
  "surface", "onSurface", "onSurfaceVariant", "surfaceContainer", "surfaceContainerHigh",
  "outline", "outlineVariant",
] as const;
export type SchemeRole = (typeof ROLES)[number];

export function generatedScheme(): Record<SchemeRole, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), false, 0);
  const colors = MaterialDynamicColors as unknown as Record<SchemeRole, DynamicColor>;
  return Object.fromEntries(ROLES.map((role) => [role, hexFromArgb(colors[role].getArgb(scheme)).toUpperCase()])) as Record<SchemeRole, string>;
}
