// Route schemas: how their checks run and what a failed check answers.
import Ajv from "ajv";
import type { FastifySchemaCompiler, FastifySchemaValidationError, FastifySerializerCompiler } from "fastify";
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

/** The usual error body, {"error": code, "message"}. */
export const errorBody = {
  type: "object",
  required: ["error", "message"],
  additionalProperties: false,
  properties: { error: { type: "string" }, message: { type: "string" } },
} as const;

/** A route's answers: its own by status, and the usual error body for every refusal and fault. */
export function answers<const R extends Record<number, object>>(own: R) {
  return { ...own, "4xx": errorBody, "5xx": errorBody } as const;
}

/** A JSON object answer with exactly these fields, every one present. */
export function exactly<const P extends Record<string, object>>(properties: P) {
  return {
    type: "object",
    required: Object.keys(properties) as (keyof P & string)[],
    additionalProperties: false,
    properties,
  } as const;
}

const answerAjv = new Ajv({
  coerceTypes: false,
  useDefaults: false,
  removeAdditional: false,
  allErrors: false,
});

/**
 * The serializer compiler of every route: an answer is checked against the
 * route's response schema before it is sent, so an answer that drifts from the
 * documented one fails loudly (500, logged) instead of reaching a client.
 * Fastify's own serializer would drop undeclared fields and coerce values.
 */
export const checkedSerializer: FastifySerializerCompiler<object> = ({ schema, method, url, httpStatus }) => {
  const check = answerAjv.compile(schema);
  return (data) => {
    if (!check(data)) {
      throw new Error(
        `${method} ${url} answered ${httpStatus} outside its schema: ${answerAjv.errorsText(check.errors)}`,
      );
    }
    return JSON.stringify(data);
  };
};
