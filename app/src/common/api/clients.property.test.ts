/*
 * Feeds each client operation random statuses and damaged replies from a scripted backend, and
 * requires it to end in a result of its declared type or a known error. Bodies are mostly the
 * operation's valid reply with one to three mutations, so they get deeper into decoding than plain
 * noise would. A mutation parses the text, changes one slot of the tree and writes it out again.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeIdentityUser, startTestApp } from '../../test/app_harness';
import { EMAIL, type OperationCase, operationCases } from '../../test/client_cases';
import { scriptedBackendForFile } from '../../test/scripted_backend';
import {
  isJsonObject,
  JsonReal,
  type JsonValue,
  type JsonWritable,
  parseJson,
  stringifyJson,
} from '../json';
import { DecodeError } from '../model/decode';

const backend = scriptedBackendForFile();
beforeEach(() => {
  startTestApp(backend.url, new FakeIdentityUser(EMAIL));
});

// A parsed body as a tree that mutations may change; objects become Maps so that member order
// survives, integer-like names included.
type Node = null | boolean | string | number | bigint | JsonReal | Node[] | Map<string, Node>;

function toNode(v: JsonValue): Node {
  if (Array.isArray(v)) return v.map(toNode);
  if (isJsonObject(v)) return new Map(Object.entries(v).map(([k, x]) => [k, toNode(x)]));
  return v;
}

/**
 * The large integers lie beyond what a number holds exactly: 9007199254740993 is 2^53 + 1. The
 * array and Map here are shared between runs but stay empty, because a mutation places one and
 * then turns the tree into text before anything else can change it.
 */
const REPLACEMENTS: Node[] = [
  null,
  true,
  'x',
  '',
  0,
  12,
  -1,
  new JsonReal(1.5),
  new JsonReal(12),
  2n ** 63n,
  9007199254740993n,
  -(2n ** 70n),
  [],
  new Map(),
];

type Mutation = { at: number; kind: 'drop' | 'retype' | 'flipNumber'; replacement: number };

/** Every container slot of the tree, depth first. */
function slots(root: Node): { parent: Node[] | Map<string, Node>; key: number | string }[] {
  const out: { parent: Node[] | Map<string, Node>; key: number | string }[] = [];
  const walk = (n: Node): void => {
    if (Array.isArray(n))
      n.forEach((x, i) => {
        out.push({ parent: n, key: i });
        walk(x);
      });
    else if (n instanceof Map)
      for (const [k, x] of n) {
        out.push({ parent: n, key: k });
        walk(x);
      }
  };
  walk(root);
  return out;
}

function mutate(text: string, m: Mutation): string {
  const root = toNode(parseJson(text));
  const all = slots(root);
  // The remainder maps any natural number onto a slot. The root is not a slot itself, so a scalar
  // or an empty container gives NaN as the index, no slot, and the text keeps its content.
  const slot = all[m.at % all.length];
  if (slot) {
    const { parent, key } = slot;
    const current = parent instanceof Map ? parent.get(key as string) : parent[key as number];
    let next: Node | undefined = REPLACEMENTS[m.replacement % REPLACEMENTS.length] ?? null;
    // undefined stands for removal, since null is a valid JSON value to put in.
    if (m.kind === 'drop') next = undefined;
    else if (m.kind === 'flipNumber') {
      // A real (12.0, 7.5) becomes an integer, an integer becomes 1.5 more than itself.
      if (current instanceof JsonReal) next = Math.trunc(current.value);
      else if (typeof current === 'number')
        next = Number.isInteger(current) ? new JsonReal(current + 1.5) : Math.trunc(current);
    }
    if (parent instanceof Map) {
      if (next === undefined) parent.delete(key as string);
      else parent.set(key as string, next);
    } else if (next === undefined) parent.splice(key as number, 1);
    else parent[key as number] = next;
  }
  return stringifyJson(root as JsonWritable);
}

const mutation: fc.Arbitrary<Mutation> = fc.record({
  at: fc.nat(),
  kind: fc.constantFrom('drop', 'retype', 'flipNumber'),
  replacement: fc.nat(),
});

/**
 * Mutations are chained through text, each working on the output of the one before, so a later
 * position counts the slots of the already changed tree. With these weights half of the bodies are
 * mutated replies.
 */
function bodies(op: OperationCase): fc.Arbitrary<string> {
  return fc.oneof(
    {
      weight: 3,
      arbitrary: fc
        .array(mutation, { minLength: 1, maxLength: 3 })
        .map((ms) => ms.reduce(mutate, op.reply)),
    },
    { weight: 1, arbitrary: fc.json({ maxDepth: 3 }) },
    { weight: 1, arbitrary: fc.string({ maxLength: 20 }) },
    {
      weight: 1,
      arbitrary: fc.constantFrom('null', '', op.reply, `${op.reply}x`, op.reply.slice(0, 10)),
    },
  );
}

/**
 * The repeated 200 makes half of the runs reach the decoding of the body.
 */
const status = fc.constantFrom(200, 200, 200, 200, 201, 204, 404, 500);

describe('every client operation under random and mutated replies', () => {
  it.each(operationCases.map((op) => [op.name, op] as const))(
    '%s ends in its defined result or a DecodeError',
    async (_name, op) => {
      await fc.assert(
        fc.asyncProperty(status, bodies(op), async (code, body) => {
          // beforeEach runs once for the whole property, not for each generated run, so the
          // previous reply is cleared here.
          backend.reset();
          backend.on(op.method, op.path, { status: code, body });
          const outcome = await op.call().then(
            (value) => ({ value }),
            (error: unknown) => ({ error }),
          );
          // Tests for the key and not the value, because null is a proper result for a single
          // record.
          if ('value' in outcome) {
            expect(op.isResult(outcome.value)).toBe(true);
            // 201 and 204 count as failures too: whatever the body holds, a resolved value must
            // equal the failure result.
            if (code !== 200)
              expect(outcome.value).toStrictEqual((op.onFailure as { value: unknown }).value);
          } else if (code !== 200 && 'message' in op.onFailure) {
            expect((outcome.error as Error).message).toBe(op.onFailure.message);
          } else {
            expect(outcome.error).toBeInstanceOf(DecodeError);
          }
        }),
        { numRuns: 60 },
      );
    },
  );
});
