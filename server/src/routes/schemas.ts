// Request schemas: TypeBox types checked by Fastify before a handler runs, typed in the handler
// through the type provider. A failure answers 400 with a message naming the faulty value, in
// the words the service has always used. Route modules of any Fastify app built here share it:
// `useSchemas(app)` once, then the shared types below.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifySchemaCompiler,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { type TProperties, type TSchema, Type } from 'typebox';
import { Compile } from 'typebox/compile';

export type Router = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** Annotations the messages are made from (JSON Schema ignores unknown keywords). */
interface Wording {
  /** How the value is named in a message, instead of its key. */
  title?: string;
  /** The whole message for any failure of this value. */
  refusal?: string;
}

const SAFE = Number.MAX_SAFE_INTEGER;
const NO_NUL = '^[^\\u0000]*$';

/**
 * An id in a path or query: decimal digits. One too large for the database's columns passes
 * here; the store answers for it as for any id that names no row.
 */
export const Id = (title: string, wording: Omit<Wording, 'title'> = {}) =>
  Type.Integer({ minimum: 0, maximum: SAFE, title, ...wording });

/** A whole number of a JSON body. */
export const WholeNumber = () => Type.Integer({ minimum: -SAFE, maximum: SAFE });

/** A text of a request. PostgreSQL cannot store NUL, so no text may hold one. */
export const Text = (options: { maxLength?: number } = {}) =>
  Type.String({ ...options, pattern: NO_NUL });

/** A JSON object body; keys not listed are ignored. */
export const JsonObject = <T extends TProperties>(properties: T) => Type.Object(properties);

/** What a failed keyword says about a value, when it is not about the value's type. */
const PREDICATES: Record<string, string> = {
  maxLength: 'is too long',
  minLength: 'is too short',
  maxItems: 'has too many entries',
  minItems: 'has too few entries',
};
const PATTERNS: Record<string, string> = { [NO_NUL]: 'cannot hold NUL characters' };
const TYPES: Record<string, string> = {
  integer: 'must be a whole number',
  number: 'must be a number',
  string: 'must be a text',
  boolean: 'must be true or false',
  array: 'must be an array',
  object: 'must be an object',
};

type Node = TSchema & Wording & { type?: string; pattern?: string };

interface Failure {
  keyword: string;
  schemaPath: string;
  instancePath: string;
  params: { requiredProperties?: string[] };
}

function pointer(path: string): string[] {
  return path
    .replace(/^#/, '')
    .split('/')
    .filter((part) => part !== '')
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'));
}

function nodeAt(root: TSchema, schemaPath: string): Node {
  let node: unknown = root;
  for (const part of pointer(schemaPath)) node = (node as Record<string, unknown>)[part];
  return node as Node;
}

/** `selectedOptions[0]`, from the segments of a value's place. */
function place(path: string[]): string {
  return path
    .map((part, i) => (/^\d+$/.test(part) ? `[${part}]` : i === 0 ? part : `.${part}`))
    .join('');
}

function predicate(failure: Failure, node: Node): string {
  if (failure.keyword === 'pattern')
    return PATTERNS[node.pattern ?? ''] ?? 'is not in the expected form';
  return PREDICATES[failure.keyword] ?? TYPES[node.type ?? ''] ?? 'is not valid';
}

/** The message for the first failure of a value against its schema. */
function describeFailure(schema: TSchema, part: string, failure: Failure): string {
  let node = nodeAt(schema, failure.schemaPath);
  const path = pointer(failure.instancePath);
  if (failure.keyword === 'required') {
    const key = failure.params.requiredProperties?.[0] ?? '';
    if (part === 'querystring') return `The query parameter ${key} is required`;
    node = (node as { properties: Record<string, Node> }).properties[key]!;
    path.push(key);
  }
  if (node.refusal) return node.refusal;
  const says = predicate(failure, node);
  if (path.length === 0)
    return part === 'body' ? 'The body must be a JSON object' : `The ${part} ${says}`;
  const key = path[path.length - 1]!;
  const name =
    node.title ??
    (part === 'querystring'
      ? `The query parameter ${key}`
      : /^\d+$/.test(key)
        ? place(path)
        : `"${key}"${path.length > 1 ? ` of ${place(path.slice(0, -1))}` : ''}`);
  return `${name} ${says}`;
}

/** A request part that does not match its schema; answered as 400 with the message. */
export class SchemaError extends Error {
  readonly statusCode = 400;
  constructor(
    message: string,
    /** The request part (`body`, `querystring`, `params`) and the place of the faulty value in it. */
    readonly part = 'body',
    readonly path: string[] = [],
  ) {
    super(message);
  }
}

/** The place of a failure's value; for a missing key, the key's. */
function failurePath(failure: Failure): string[] {
  const path = pointer(failure.instancePath);
  const missing = failure.params.requiredProperties?.[0];
  return failure.keyword === 'required' && missing !== undefined ? [...path, missing] : path;
}

const DIGITS = /^\d{1,16}$/;

/**
 * Paths and queries arrive as texts: decimal digits become numbers where the schema wants a
 * whole number, and nothing else does ("1e3", " 12" and "0x10" stay texts and fail).
 */
function withIntegers(schema: TSchema, value: unknown): unknown {
  const properties = (schema as { properties?: Record<string, Node> }).properties;
  if (!properties || typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = { ...value };
  for (const [key, node] of Object.entries(properties)) {
    const text = out[key];
    if (node.type === 'integer' && typeof text === 'string' && DIGITS.test(text)) {
      out[key] = Number(text);
    }
  }
  return out;
}

const compile: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema);
  const part = httpPart ?? 'body';
  return (data: unknown) => {
    const value = part === 'body' ? data : withIntegers(schema, data);
    if (check.Check(value)) return { value };
    const [failure] = check.Errors(value) as unknown as Failure[];
    return {
      error: new SchemaError(describeFailure(schema, part, failure!), part, failurePath(failure!)),
    };
  };
};

/** Checks every route's schemas of the app; gives the app typed by them. */
export function useSchemas(app: FastifyInstance): Router {
  app.setValidatorCompiler(compile);
  return app.withTypeProvider<TypeBoxTypeProvider>();
}
