/** Seals texts under a key the platform keeps and never hands out. */
export interface SealingKey {
  /**
   * Enciphers `text`; `context` is bound to the result (authenticated, not hidden), so a
   * sealed text opens only under the context it was sealed for. Answers base64 text.
   */
  seal(text: string, context: string): Promise<string>;
  /** The text back; rejects when the sealed text is altered, foreign or for another context. */
  open(sealed: string, context: string): Promise<string>;
}

/** How this device keeps the persisted record's key. */
export type RecordKey =
  /** a key of the device's own, kept where no script can read its bytes */
  | { kind: 'kept'; key: SealingKey }
  /** the record's key is worked out from the device identifier, which the platform keeps to this app */
  | { kind: 'fromIdentity' }
  /** this device can keep no key (a private window, an insecure page, an old browser) */
  | { kind: 'none'; reason: string };

export interface RecordKeyPort {
  /** The same answer for the whole run; never rejects. */
  recordKey(): Promise<RecordKey>;
}
