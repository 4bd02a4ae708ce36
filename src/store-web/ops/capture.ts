import type { OperationGroup } from "./context";

export const captureOperations = {
  // Capture and its reader load only when a message is captured: a start without a share
  // neither fetches nor compiles them.
  async captureMessage(ctx, args) {
    const { captureMessage } = await import("./captureMessage");
    return captureMessage(ctx, args);
  },
} satisfies OperationGroup;
