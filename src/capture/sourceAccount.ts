/**
 * The account a source's drafts are meant for when the user has chosen none: the one account
 * whose name is the source's own ("BCA" for BCA mobile, "Mandiri" for Livin' by Mandiri). With no
 * such account, or more than one, none is taken: the user chooses, and is told to.
 */
import { SOURCES } from "../model/sources";

type Account = { id: string; name: string };

/**
 * The names a user gives an account for each source. A name counts when it is the account's
 * whole name, or, for those that are no ordinary word, one word of it ("Rek BCA", "BRI Simpedes").
 * "Dana" is also the word for funds ("Dana darurat"), so DANA counts only as the whole name.
 */
const NAMES: Record<string, { whole: string[]; word: string[] }> = {
  "com.bca": { whole: ["bcamobile", "mbca"], word: ["bca"] },
  "id.bmri.livin": { whole: ["livinbymandiri", "livin"], word: ["mandiri"] },
  "id.co.bri.brimo": { whole: ["brimo"], word: ["bri"] },
  "src.com.bni": { whole: ["bnimobilebanking", "bnimobile", "wondr"], word: ["bni"] },
  "com.gojek.gopay": { whole: [], word: ["gopay"] },
  "ovo.id": { whole: [], word: ["ovo"] },
  "id.dana": { whole: ["dana"], word: [] },
  "com.shopee.id": { whole: [], word: ["shopeepay", "spay"] },
};

/** Lower case, without the marks and spaces that people write a name with ("Go-Pay", "Livin'"). */
function squeeze(text: string): string {
  return text.toLowerCase().replace(/[\s'’.-]+/gu, "");
}

function fits(pkg: string, name: string): boolean {
  const names = NAMES[pkg];
  if (names === undefined) return false;
  const label = SOURCES.find((source) => source.package === pkg)?.label;
  const whole = squeeze(name);
  if ((label !== undefined && whole === squeeze(label)) || names.whole.includes(whole) || names.word.includes(whole)) return true;
  return name
    .toLowerCase()
    .split(/[^\p{L}\d-]+/u)
    .some((word) => names.word.includes(word.replace(/-/gu, "")));
}

/** The id of the one account named for the source, or null. */
export function accountForSource(pkg: string, accounts: readonly Account[]): string | null {
  const fitting = accounts.filter((account) => fits(pkg, account.name));
  return fitting.length === 1 ? fitting[0].id : null;
}
