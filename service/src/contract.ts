import type { FastifyInstance } from "fastify";
import type { Call, Handler } from "./api";
import {
  type FieldContext,
  type FieldSet,
  type Input,
  type RefusalLike,
  readInput,
  type Schema,
} from "./input";

// What each API path declares: its fields, its upload, what its `data` is and the refusals it
// gives. The registrar reads fields through the declaration and keeps every declaration for
// the API reference.

/** A multipart upload: the picture part (or parts) and its `effect` text part. */
export interface Upload {
  /** Name of the file part(s). */
  part: string;
  /** Most pictures one request may carry. */
  max: number;
  effects: readonly string[];
}

export interface RouteDeclaration<F extends FieldSet> {
  summary: string;
  description?: string;
  /** Query fields, read in this order before the handler runs. */
  fields?: F;
  upload?: Upload;
  /** Schema of the envelope's `data` when the path accepts. */
  data: Schema;
  /** Refusals the path gives beyond those of its fields. */
  refusals?: readonly RefusalLike[];
  /** A money path: it takes an optional `Idempotency-Key` header. */
  idempotent?: boolean;
  /** Runs before the fields are read (their checks may look at what it brings up to date). */
  first?: (context: FieldContext) => void;
}

export interface DeclaredRoute {
  path: string;
  declaration: RouteDeclaration<FieldSet>;
}

/** What a declared handler gets: the request's fields already read and checked. */
export type DeclaredCall<F extends FieldSet> = Omit<Call, "fields"> & { input: Input<F> };

export type Register = <F extends FieldSet = Record<never, never>>(
  path: string,
  declaration: RouteDeclaration<F>,
  handler: (call: DeclaredCall<F>) => unknown,
) => void;

declare module "fastify" {
  interface FastifyInstance {
    /** Every API path registered so far, with its declaration. */
    apiRoutes: readonly DeclaredRoute[];
  }
}

/** Wraps a plain path registrar so that each path is registered with its declaration. */
export function declaredRoutes(
  app: FastifyInstance,
  register: (path: string, handler: Handler, money?: boolean) => void,
): Register {
  const routes: DeclaredRoute[] = [];
  app.decorate("apiRoutes", routes);
  return (path, declaration, handler) => {
    routes.push({ path, declaration: declaration as RouteDeclaration<FieldSet> });
    const fields = declaration.fields ?? ({} as NonNullable<typeof declaration.fields>);
    register(
      path,
      ({ fields: query, ...call }) => {
        const context = { user: call.user, now: call.now };
        declaration.first?.(context);
        return handler({ ...call, input: readInput(fields, query, context) });
      },
      declaration.idempotent === true,
    );
  };
}
