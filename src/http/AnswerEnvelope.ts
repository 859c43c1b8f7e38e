import { isJsonObject } from "../model/readJson";

/** Every answer of the service: `flag` true when it carried out the operation. */
export interface AnswerEnvelope {
  flag?: boolean;
  code?: unknown;
  errmsg?: unknown;
  data?: unknown;
  error?: unknown;
}

/** An answer that is not an envelope: the operation ends without any callback. */
export class MalformedAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MalformedAnswerError";
  }
}

export function readEnvelope(answer: unknown): AnswerEnvelope {
  if (!isJsonObject(answer)) throw new MalformedAnswerError("answer is not a JSON object");
  const flag = answer.flag;
  if (flag !== undefined && flag !== null && typeof flag !== "boolean") {
    throw new MalformedAnswerError("flag is neither a boolean nor absent");
  }
  return answer as AnswerEnvelope;
}

/** The refusal reason as shown to the user: a text or a number; anything else shows as "". */
export function refusalText(envelope: AnswerEnvelope): string {
  const errmsg = envelope.errmsg;
  if (typeof errmsg === "string") return errmsg;
  if (typeof errmsg === "number") return String(errmsg);
  return "";
}
