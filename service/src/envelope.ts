/** The answer every API path gives, with HTTP status 200 in all cases. */
export interface Envelope {
  flag: boolean;
  code: number;
  errmsg: string;
  data: unknown;
  error: unknown;
}

/** A refusal of the caller's request: its text is shown to the user unchanged. */
export class Refusal extends Error {
  constructor(
    readonly errmsg: string,
    readonly error: string | null = null,
    readonly code = 400,
  ) {
    super(errmsg);
  }
}

export function success(data: unknown): Envelope {
  return { flag: true, code: 200, errmsg: "", data: data ?? null, error: null };
}

export function refusal(r: Refusal): Envelope {
  return { flag: false, code: r.code, errmsg: r.errmsg, data: null, error: r.error };
}
