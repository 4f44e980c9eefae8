import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';

/** How one answer measures up to its schema: the breaches (none: it conforms) and what went unchecked. */
export interface Judgement {
  breaches: string[];
  /** lists that came empty, so their entries' shape was not seen */
  unchecked: string[];
}

function kindOf(value: unknown): string {
  return Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value;
}

/** "/data/list/0/id" as "$.data.list[0].id", the way a reader of a JSON answer names a field. */
export function fieldPath(pointer: string): string {
  return (
    '$' +
    pointer
      .split('/')
      .slice(1)
      .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
      .map((part) => (/^[0-9]+$/.test(part) ? `[${part}]` : `.${part}`))
      .join('')
  );
}

function valueAt(value: unknown, pointer: string): unknown {
  let here = value;
  for (const part of pointer.split('/').slice(1)) {
    if (here === null || typeof here !== 'object') return undefined;
    here = (here as Record<string, unknown>)[part.replace(/~1/g, '/').replace(/~0/g, '~')];
  }
  return here;
}

function shown(value: unknown): string {
  const text = JSON.stringify(value);
  return text === undefined ? String(value) : text.length > 40 ? text.slice(0, 37) + '...' : text;
}

/** Each way `value` departs from `schema`, one line a field; a field the server adds is no breach. */
export function schemaBreaches(schema: TSchema, value: unknown): string[] {
  const lines: string[] = [];
  for (const error of Value.Errors(schema, value)) {
    const at = fieldPath(error.instancePath);
    if (error.keyword === 'required') {
      const missing = (error.params as { requiredProperties?: string[] }).requiredProperties ?? [];
      for (const name of missing) lines.push(`${at === '$' ? '$' : at}.${name}: missing`);
      continue;
    }
    const actual = valueAt(value, error.instancePath);
    lines.push(`${at}: ${error.message}, got ${kindOf(actual)} ${shown(actual)}`);
  }
  return [...new Set(lines)];
}

/** Lists in `value` that came empty where the schema gives their entries a shape. */
function emptyLists(schema: TSchema, value: unknown, pointer = ''): string[] {
  const node = schema as { type?: unknown; properties?: Record<string, TSchema>; items?: TSchema };
  if (Array.isArray(value)) {
    if (!node.items || Object.keys(node.items).length === 0) return [];
    if (value.length === 0) return [fieldPath(pointer)];
    return emptyLists(node.items, value[0], `${pointer}/0`);
  }
  if (value === null || typeof value !== 'object' || !node.properties) return [];
  const record = value as Record<string, unknown>;
  return Object.entries(node.properties).flatMap(([name, inner]) =>
    name in record ? emptyLists(inner, record[name], `${pointer}/${name}`) : [],
  );
}

/**
 * Judges an organisation server's answer to a request that should succeed: it must be the
 * envelope, with `code` 0, and the success the contract describes.
 */
export function judgeEnvelopeAnswer(success: TSchema, answer: unknown): Judgement {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
    return { breaches: [`no envelope: expected an object with code and msg, got ${kindOf(answer)}`], unchecked: [] };
  }
  const record = answer as Record<string, unknown>;
  const envelope: string[] = [];
  if (typeof record.code !== 'number')
    envelope.push(`$.code: expected a number, got ${kindOf(record.code)} ${shown(record.code)}`);
  if (typeof record.msg !== 'string')
    envelope.push(`$.msg: expected a text, got ${kindOf(record.msg)} ${shown(record.msg)}`);
  if (envelope.length > 0) return { breaches: [`no envelope: ${envelope.join('; ')}`], unchecked: [] };
  if (record.code !== 0)
    return { breaches: [`refused (code ${String(record.code)}): ${String(record.msg)}`], unchecked: [] };
  return judgeAnswer(success, answer);
}

/** Judges any answer against its schema (the map service's answers carry no envelope). */
export function judgeAnswer(schema: TSchema, answer: unknown): Judgement {
  const breaches = schemaBreaches(schema, answer);
  return { breaches, unchecked: breaches.length === 0 ? emptyLists(schema, answer) : [] };
}

/** A refusal, as the app must be able to tell it: the envelope with a `code` other than 0. */
export function judgeRefusal(answer: unknown): Judgement {
  const record =
    answer !== null && typeof answer === 'object' && !Array.isArray(answer)
      ? (answer as Record<string, unknown>)
      : null;
  if (!record || typeof record.code !== 'number' || typeof record.msg !== 'string') {
    return { breaches: [`no envelope on the refusal: got ${shown(answer)}`], unchecked: [] };
  }
  return { breaches: record.code === 0 ? ['accepted a request it must refuse (code 0)'] : [], unchecked: [] };
}
