/** A path of the contract with each `{name}` parameter filled in. */
export type Filled<P extends string> = P extends `${infer A}{${string}}${infer B}` ? `${A}${string}${Filled<B>}` : P;

/** Where a path of the organisation server lies under its `/web` address (`BASE_URL`), filled in. */
export type UnderWeb<P extends string> = Filled<P> extends `/web${infer R}` ? R : never;
