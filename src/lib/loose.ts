/**
 * A value read from an outside answer, as the app holds it: every field, at every depth, may
 * be missing, for a wrong server's answer takes the failure path rather than a crash. Used
 * on the contract's types, so the wire's shape is written once and only widened here.
 */
export type Loose<T> = T extends readonly (infer E)[]
  ? Loose<E>[]
  : T extends object
    ? { [K in keyof T]?: Loose<T[K]> }
    : T;
