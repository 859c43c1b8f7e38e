import type { NetConverter } from "../kit/http/NetConverter";
import { NetResponse } from "../kit/http/NetResponse";

/** The module's converter: the decoded envelope becomes the data of a 200 response. */
export class NetAdapter implements NetConverter {
  converter(map: Record<string, unknown>): NetResponse {
    return NetResponse.of(200, map);
  }
}
