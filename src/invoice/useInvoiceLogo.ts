import { useEffect, useRef, useState } from "react";
import { invokeMethod, isStoreError } from "../model/channel";
import { flag, type Rec } from "../model/records";
import type { RouteHandle } from "../ui/navigation";

const LOGO_MISSING = "Logo tidak ditemukan.";
const LOGO_FAILED = "Logo tidak bisa dibuka.";

type InvoiceLogo = {
  logo: Uint8Array | null;
  loading: boolean;
  /** Read by a save that may run before React redraws after a load started (a double tap). */
  isLoading: () => boolean;
  load: (source: Rec) => Promise<void>;
  pick: () => Promise<void>;
  remove: () => void;
};

/** The invoice's logo: the stored one loads once per page; failures are shown through `setError`. */
export function useInvoiceLogo(
  invoice: Rec | null,
  route: RouteHandle<boolean>,
  setError: (error: string | null) => void,
): InvoiceLogo {
  const [logo, setLogo] = useState<Uint8Array | null>(null);
  const [loading, setLoading] = useState(() => flag(invoice, "hasLogo"));
  const busy = useRef(flag(invoice, "hasLogo"));
  const started = useRef(false);

  async function load(source: Rec): Promise<void> {
    busy.current = true;
    setLoading(true);
    try {
      const answer = await invokeMethod("invoiceLogo", { id: source.id });
      if (!route.isOpen()) return;
      if (answer instanceof Uint8Array) {
        setLogo(answer);
        setError(null);
      } else {
        setLogo(null);
        setError(LOGO_MISSING);
      }
    } catch (failure) {
      if (!isStoreError(failure)) throw failure;
      if (route.isOpen()) setError(failure.message ?? LOGO_FAILED);
    } finally {
      if (route.isOpen()) {
        busy.current = false;
        setLoading(false);
      }
    }
  }

  async function pick(): Promise<void> {
    try {
      const answer = await invokeMethod("pickLogo");
      if (!route.isOpen() || !(answer instanceof Uint8Array)) return;
      setLogo(answer);
      setError(null);
    } catch (failure) {
      if (!isStoreError(failure)) throw failure;
      if (route.isOpen()) setError(failure.message ?? LOGO_FAILED);
    }
  }

  useEffect(() => {
    // Once per page, also when a development re-mount runs effects twice.
    if (started.current) return;
    started.current = true;
    if (invoice !== null && flag(invoice, "hasLogo")) void load(invoice);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the props are fixed for the page's lifetime
  }, []);

  return { logo, loading, isLoading: () => busy.current, load, pick, remove: () => setLogo(null) };
}
