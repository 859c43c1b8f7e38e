import { resolve } from "node:path";

// Where the build puts the module and the dev host, as the stand-in service serves them. The
// Chromium journeys and the WebKit suite both read it from here.

/** The built folder the service serves at its root. */
export const BUILT_MODULE = resolve("dist");

/** The dev host's address under the service's origin. */
export const DEV_HOST_PATH = "/host/";
