// Route schemas: how their checks run and what a failed check answers.
import Ajv from "ajv";
import type { FastifySchemaCompiler, FastifySchemaValidationError } from "fastify";
import { ApiError } from "./api_error";

// Fastify's own compiler coerces values to the schema's types (123 becomes
// "123", ["a"] becomes "a"); a JSON body is checked exactly as it was sent.
const exactAjv = new Ajv({
  coerceTypes: false,
  useDefaults: false,
  removeAdditional: false,
  allErrors: false,
});

/** The validator compiler of plugins whose routes take JSON bodies. */
export const exactValidator: FastifySchemaCompiler<object> = ({ schema }) => exactAjv.compile(schema);

/** The answer for a value that fails its schema: one error, or one for a missing value and one for a wrong one. */
export type Refusal = ApiError | { missing: ApiError; invalid: ApiError };

/**
 * The answers of a route's failed checks, by request part and by the JSON
 * pointer of the failing value ("" for the part as a whole, "/userId" for a
 * field). A value not named answers as the part does.
 */
export type Refusals = Partial<Record<RequestPart, Record<string, Refusal>>>;

type RequestPart = "body" | "params" | "querystring" | "headers";

/** Fastify's `schemaErrorFormatter` (its type is not exported by name). */
export type SchemaErrorFormatter = (errors: FastifySchemaValidationError[], dataVar: RequestPart) => Error;

/** A schema error formatter that answers with the route's own errors, as its checks did before schemas. */
export function refusals(table: Refusals): SchemaErrorFormatter {
  return (errors, dataVar) => {
    const failure = errors[0];
    const missing = failure?.keyword === "required" ? String(failure.params.missingProperty) : null;
    const pointer = missing === null ? (failure?.instancePath ?? "") : `${failure.instancePath}/${missing}`;
    const part = table[dataVar] ?? {};
    // The nearest named value wins: "/data/x" answers as "/data" when only that is named.
    let key = pointer;
    while (!(key in part) && key !== "") key = key.slice(0, key.lastIndexOf("/"));
    const found = part[key];
    if (found === undefined) {
      return new ApiError(
        400,
        "invalid-argument",
        `${dataVar}${pointer} ${failure?.message ?? "is not valid"}`,
      );
    }
    const template =
      found instanceof ApiError ? found : key === pointer && missing ? found.missing : found.invalid;
    // A fresh error each time: Fastify writes the validation details onto the one it is given.
    return new ApiError(template.status, template.code, template.message);
  };
}
