import { FormatRegistry, type Static, type TSchema } from '@sinclair/typebox';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import type { FastifySchemaCompiler } from 'fastify';
import { emailShape } from '../methods/account-rules';
import { Refusal, refusalStatuses, type RefusalKind } from '../refusal';
import { readAsSent } from './read-as-sent';
import { faultsOf, type Fault } from './schema-faults';

FormatRegistry.Set('email-address', (value) => emailShape.test(value.trim()));

/** A call out of its schema's shape, refused with its first fault; every fault and the call as read beside it. */
export class SchemaRefusal extends Refusal {
  constructor(
    readonly faults: Fault[],
    /** What was sent, as the service reads it. */
    readonly read: unknown,
    kind: RefusalKind,
    field: string | undefined,
  ) {
    super(faults[0].message, kind, field === undefined ? {} : { field });
  }
}

/** The kind of refusal a path's schema names for a path that names nothing; a 404 unless it says otherwise. */
const kindOf = (named: unknown): RefusalKind =>
  Object.keys(refusalStatuses).find((kind): kind is RefusalKind => kind === named) ?? 'notFound';

/** What was sent, as the service reads it (`readAsSent`), if it fits the schema; else its refusal. */
function readBy<T extends TSchema>(schema: T, check: TypeCheck<T>, data: unknown, inPath = false) {
  const read = readAsSent(schema, data);
  if (check.Check(read)) return { value: read };
  const faults = faultsOf(schema, check.Errors(read));
  const [{ field, schema: first }] = faults;
  const kind = inPath ? kindOf(first.refusalKind) : 'invalid';
  return { error: new SchemaRefusal(faults, read, kind, inPath ? undefined : field) };
}

/**
 * Checks each part of a console call by its schema. A fault of the path is its schema's refusal (a 404 for no such
 * record); a fault of the body is refused with the field it is about.
 */
export const consoleValidatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = TypeCompiler.Compile(schema);
  return (data: unknown) => readBy(schema, check, data, httpPart === 'params');
};

/** Reads a part of a body that only some calls send by its own schema, once the call is known to send it. */
export function partReader<T extends TSchema>(schema: T): (data: unknown) => Static<T> {
  const check = TypeCompiler.Compile(schema);
  return (data) => {
    const read = readBy(schema, check, data);
    if ('error' in read) throw read.error;
    return read.value;
  };
}
