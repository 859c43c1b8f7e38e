import type { Page } from "@playwright/test";

// What a page's content policy blocked, in every frame of a page: the journeys that serve pages
// under a policy expect none.

export interface Violation {
  frame: string;
  directive: string;
  blocked: string;
  source: string;
  sample: string;
}

declare global {
  interface Window {
    reportViolation?: (v: Omit<Violation, "frame">) => void;
  }
}

/** Starts listening in every frame of `page`; returns what has been reported so far. */
export async function recordViolations(
  page: Page,
): Promise<{ violations: Violation[]; policies: Map<string, string> }> {
  const violations: Violation[] = [];
  const policies = new Map<string, string>();
  page.on("response", (response) => {
    if (response.request().resourceType() === "document") {
      policies.set(new URL(response.url()).pathname, response.headers()["content-security-policy"] ?? "");
    }
  });
  // Besides the event, Chromium writes every refusal to the console.
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) {
      violations.push({
        frame: message.location().url,
        directive: "console",
        blocked: message.text(),
        source: "",
        sample: "",
      });
    }
  });
  await page.exposeBinding("reportViolation", ({ frame }, v: Omit<Violation, "frame">) => {
    violations.push({ frame: frame.url(), ...v });
  });
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (e) =>
      window.reportViolation?.({
        directive: e.effectiveDirective,
        blocked: e.blockedURI,
        source: `${e.sourceFile}:${e.lineNumber}`,
        sample: e.sample,
      }),
    );
  });
  return { violations, policies };
}
