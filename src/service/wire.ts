import type { AnswerOf, EndpointName, QueryOf } from '../../shared/contract/endpoints';
import type { Loose } from '../lib/loose';

// The service client's types, read off the contract's endpoint table (types only: no schema
// reaches the bundles), so a change of the wire shows up wherever the app reads it.

/** The fields an organisation endpoint's accepted answer carries beside `code` and `msg`. */
export type FieldsOf<N extends EndpointName> = Loose<Omit<AnswerOf<N>, 'code' | 'msg'>>;

/** A map-service answer: the service's own head (`errcode`, `status`) is part of it. */
export type MapAnswerOf<N extends EndpointName> = Loose<AnswerOf<N>>;

/**
 * One query value as the app hands it: the contract's text, or an id kept as the server sent
 * it (a number); it goes out as its text.
 */
export type QueryArg<N extends EndpointName, K extends keyof QueryOf<N>> = NonNullable<QueryOf<N>[K]> | number;
