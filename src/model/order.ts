/**
 * The order the book shows entries and drafts in: the later moment first, and of one moment the
 * later saved (the higher saving order, `seq`) first. Negative when `a` comes before `b`, as a
 * sort's comparison wants it.
 */
export function laterFirst(timeA: number, seqA: number, timeB: number, seqB: number): number {
  return timeB - timeA || seqB - seqA;
}
