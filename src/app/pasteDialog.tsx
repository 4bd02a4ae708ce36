import { useState } from "react";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { invokeMethod, isStoreError, type StoreError } from "../model/channel";
import { acceptText, PASTED_MESSAGE_MAX } from "../model/fields";
import { NOT_TRANSACTION, type OperationArgs } from "../model/operations";
import type { Sent } from "../model/store";
import { CountedHelp } from "../ui/CountedHelp";
import type { Home } from "../ui/home";
import { showDialog } from "../ui/navigation";
import { showSnack } from "../ui/snack";
import { useMounted } from "../ui/useMounted";
import { ACTION_FAILED } from "./failureTexts";

/** A message shared to the app, as the share target hands it over. */
export type SharedMessage = { title: string | null; text: string | null; url: string | null };

/** A message shared as the app started that the store refused, for the home screen to answer once it shows. */
export type RefusedShare = { message: SharedMessage; error: StoreError };

const NOT_TRANSACTION_TEXT = "Pesan ini bukan transaksi: tidak ada uang yang berpindah.";

/** What the form says of a message the store took as no transaction: the store's word, else ours. */
function noticeOf(error: StoreError): string {
  return error.message ?? NOT_TRANSACTION_TEXT;
}

/** How a capture ended: a draft made, a message that tells of no money moved, or another refusal. */
type Outcome = { kind: "made" } | { kind: "notTransaction"; notice: string } | { kind: "refused"; error: StoreError };

/**
 * Sends the message straight over the channel: the reload that opens the draft must come once the
 * form has closed, since a draft opens only over the home screen.
 */
async function capture(message: SharedMessage, anyway: boolean): Promise<Outcome> {
  try {
    const args: Sent<OperationArgs<"captureMessage">> = { ...message, anyway };
    await invokeMethod("captureMessage", args);
  } catch (error) {
    if (!isStoreError(error)) throw error;
    return error.code === NOT_TRANSACTION && !anyway ? { kind: "notTransaction", notice: noticeOf(error) } : { kind: "refused", error };
  }
  return { kind: "made" };
}

/**
 * The message form, for a paste and for a share the store did not take as a transaction. The
 * store's answer is awaited in the form: a message that tells of no money moved is said so here,
 * with "Tetap buat draf" to make an empty draft all the same; any other answer closes the form.
 */
async function messageDialog(home: Home, start: FormStart): Promise<void> {
  const outcome = await showDialog<Outcome>((route) => (
    <MessageForm
      start={start}
      send={capture}
      onDone={(result) => route.close(result)}
      onCancel={() => route.close(undefined)}
    />
  ));
  if (outcome === undefined || !home.isShown()) return;
  if (outcome.kind === "refused") showSnack(outcome.error.message ?? ACTION_FAILED);
  // The reload opens the draft the store names.
  else await home.refresh();
}

/**
 * Asks for a pasted bank or wallet message and hands it to the store the way a share does; the
 * home screen's reload then opens the draft it names.
 */
export function pasteDialog(home: Home): Promise<void> {
  return messageDialog(home, { message: { title: null, text: "", url: null }, notice: null });
}

/**
 * Says what became of a message shared to the app that the store refused as the app started:
 * one that tells of no money moved opens the message form with that said; any other refusal
 * (storage full, a repeat of a message just made into a draft) shows the store's message.
 */
export async function answerRefusedShare(home: Home, { message, error }: RefusedShare): Promise<void> {
  if (!home.isShown()) return;
  if (error.code !== NOT_TRANSACTION) {
    showSnack(error.message ?? ACTION_FAILED);
    return;
  }
  // The form shows the message as the store read it (text and link as one); the title still helps it read.
  const excerpt = (error.details as { excerpt?: unknown } | null)?.excerpt;
  const text = typeof excerpt === "string" ? excerpt : (message.text ?? "");
  await messageDialog(home, { message: { title: message.title, text, url: null }, notice: noticeOf(error) });
}

/** The form's message, and what it says of it when the store took it as no transaction. */
type FormStart = { message: SharedMessage; notice: string | null };

type MessageFormProps = {
  start: FormStart;
  send: (message: SharedMessage, anyway: boolean) => Promise<Outcome>;
  onDone: (outcome: Outcome) => void;
  onCancel: () => void;
};

function MessageForm({ start, send, onDone, onCancel }: MessageFormProps) {
  const [text, setText] = useState(start.message.text ?? "");
  const [problem, setProblem] = useState<string | null>(null);
  // Set while the text shown is one the store said tells of no money moved.
  const [notice, setNotice] = useState(start.notice);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  // A share keeps its title, which helps the reader; once the text is edited, it is a message of its own.
  const [shared, setShared] = useState(start.message);

  async function submit() {
    if (text.trim() === "") {
      setProblem("Tempel isi pesannya dulu");
      return;
    }
    setBusy(true);
    const outcome = await send({ ...shared, text }, notice !== null);
    if (!mounted.current) return;
    setBusy(false);
    if (outcome.kind === "notTransaction") setNotice(outcome.notice);
    else onDone(outcome);
  }

  return (
    <>
      <DialogTitle>Tempel pesan transaksi</DialogTitle>
      <DialogContent>
        {/* As wide as the screen lets the dialog be: a message reads better in long lines. */}
        <Box sx={{ pt: "8px", width: 560, maxWidth: "100%", display: "flex", flexDirection: "column", gap: 2 }}>
          <TextField
            label="Pesan dari bank atau e-wallet"
            value={text}
            onChange={(event) => {
              setText(acceptText(text, event.target.value, PASTED_MESSAGE_MAX));
              setNotice(null);
              setShared({ title: null, text: null, url: null });
            }}
            multiline
            minRows={4}
            maxRows={10}
            autoFocus
            fullWidth
            error={problem !== null}
            helperText={<CountedHelp problem={problem} value={text} limit={PASTED_MESSAGE_MAX} />}
          />
          {notice !== null && (
            <Alert severity="info" role="status">
              {notice}
            </Alert>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="text" disabled={busy} onClick={onCancel}>
          Batal
        </Button>
        <Button variant="contained" disabled={busy} onClick={() => void submit()}>
          {notice !== null ? "Tetap buat draf" : "Buat draf"}
        </Button>
      </DialogActions>
    </>
  );
}
