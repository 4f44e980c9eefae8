/*
 * Turns the endpoint table into an OpenAPI 3.1 document and prints it as text. openApiText calls
 * openApiDocument, which walks ENDPOINTS once and gives each entry to operation; that reduces the
 * schemas to plain JSON and spreads the path, query and header objects into one parameter list.
 * Refusal and IdempotencyKey are described once under components and reached by $ref, so the names
 * in those references must match the keys there. Nothing is kept between calls, and the output
 * follows the order of ENDPOINTS and of the schemas' own keys.
 */
import type { TSchema } from 'typebox';
import { refusal } from './envelope.js';
import { ENDPOINTS, IDEMPOTENCY_HEADER, type Endpoint } from './endpoints.js';
import { appMessage, pageMessage } from './bridge.js';

/** The contract's own version: raised when what a server must answer changes. */
export const CONTRACT_VERSION = '1.0.0';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A schema as plain JSON Schema: TypeBox keeps its own marks out of the enumerable keys. */
function plain(schema: TSchema): Json {
  // The trip through text also makes a copy, so callers can take it apart or add to it without
  // changing the shared schema.
  return JSON.parse(JSON.stringify(schema)) as Json;
}

/**
 * The two keywords read from an object schema. Either may be absent: no properties gives no
 * parameters, no required list makes none mandatory outside the path.
 */
interface ObjectSchema {
  properties?: Record<string, TSchema>;
  required?: string[];
}

function parameters(schema: TSchema | undefined, where: 'query' | 'path' | 'header'): Json[] {
  if (!schema) return [];
  const { properties = {}, required = [] } = schema as ObjectSchema;
  return Object.entries(properties).map(([name, inner]) => {
    // In OpenAPI the description belongs to the parameter, so it is lifted out; the type, pattern
    // and limits stay in the schema.
    const { description, ...rest } = plain(inner) as Record<string, Json>;
    // OpenAPI demands required: true on path parameters, so that holds whatever the schema says. A
    // query object with a plain `key` and an optional `extensions` gives true for the first and
    // false for the second.
    const parameter: Record<string, Json> = {
      name,
      in: where,
      required: where === 'path' || required.includes(name),
      schema: rest,
    };
    if (description !== undefined) parameter.description = description;
    return parameter;
  });
}

function operation(endpoint: Endpoint & { name: string }): Json {
  const organisation = endpoint.service === 'organisation';
  // A refusal also arrives with HTTP 200, so both shapes share that one response; a map service
  // answer is described by its own schema alone.
  const answer: Json = organisation
    ? { anyOf: [plain(endpoint.answer), { $ref: '#/components/schemas/Refusal' }] }
    : plain(endpoint.answer);
  const media = endpoint.media ?? 'application/json';
  const params = [
    ...parameters(endpoint.params, 'path'),
    ...parameters(endpoint.query, 'query'),
    ...parameters(endpoint.headers, 'header'),
    ...(endpoint.write ? [{ $ref: '#/components/parameters/IdempotencyKey' }] : []),
  ];
  const op: Record<string, Json> = {
    operationId: endpoint.name,
    summary: endpoint.summary,
    tags: [organisation ? 'organisation server' : 'map service'],
    responses: {
      '200': {
        description: organisation
          ? 'The envelope: code 0 with the answer, or a refusal (any other code) whose msg the user may see'
          : "The map service's answer",
        content: { [media]: { schema: answer } },
      },
    },
  };
  // An endpoint without parameters gets no `parameters` key, not an empty list.
  if (params.length > 0) op.parameters = params;
  if (endpoint.body)
    op.requestBody = { required: true, content: { 'application/json': { schema: plain(endpoint.body) } } };
  // `token` must match the name under securitySchemes; the list is empty because an API key has no
  // scopes. The document sets no default security, so other operations ask for none.
  if (endpoint.session) op.security = [{ token: [] }];
  // Servers given on an operation replace the document's own list for it.
  if (!organisation) op.servers = [{ url: '/', description: 'the map service (GEOFENCE_BASE_URL)' }];
  return op;
}

/** The OpenAPI 3.1 document of every request the app sends and every message of the page bridge. */
export function openApiDocument(): Json {
  const paths: Record<string, Record<string, Json>> = {};
  for (const endpoint of ENDPOINTS) {
    // Methods of one path share an entry: a GET and a POST become `get` and `post` side by side,
    // in the lower case OpenAPI requires. A second endpoint with the same path and method would
    // replace the first.
    (paths[endpoint.path] ??= {})[endpoint.method.toLowerCase()] = operation(endpoint);
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'QuillmarkApp organisation server',
      version: CONTRACT_VERSION,
      description:
        'What the app asks of an organisation server and of the map service, generated from the contract in shared/contract ' +
        '(npm run openapi). Every organisation answer is the envelope { code, msg, ... }: code 0 is success; a server may send ' +
        'fields beyond those described. Check a server with npm run conformance -- --base URL --user U --password P.',
    },
    servers: [{ url: '/', description: 'the organisation server (BASE_ONE_URL)' }],
    tags: [
      { name: 'organisation server', description: 'The endpoints under /web' },
      { name: 'map service', description: 'Geofence status and reverse geocoding, in the map service format' },
    ],
    paths: paths as Json,
    components: {
      securitySchemes: {
        token: { type: 'apiKey', in: 'header', name: 'token', description: 'The session token of the sign-in' },
      },
      parameters: {
        IdempotencyKey: {
          name: IDEMPOTENCY_HEADER,
          in: 'header',
          required: false,
          description:
            'One key for one user action (8 to 128 visible ASCII characters): a repeat gets the first answer',
          schema: { type: 'string', pattern: '^[\\x21-\\x7e]{8,128}$' },
        },
      },
      schemas: {
        Refusal: plain(refusal),
        PageMessage: {
          ...(plain(pageMessage) as Record<string, Json>),
          description: 'Page → app over the page bridge (a JSON text)',
        },
        AppMessage: {
          ...(plain(appMessage) as Record<string, Json>),
          description: 'App → page over the page bridge (a JSON text)',
        },
      },
    },
  };
}

/** The document as it is committed and served: two-space JSON and a final newline. */
export function openApiText(): string {
  return JSON.stringify(openApiDocument(), null, 2) + '\n';
}
