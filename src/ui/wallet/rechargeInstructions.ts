import { canLaunchUrl, launchInAppWebView } from "../../platform/InAppWebView";
import type { PageContext } from "../../platform/types";

const INSTRUCTIONS_TITLE = "《 充值须知 》";

/** Where the service's static pages live: the setting, or this page's own origin. */
export function staticPageBase(): string {
  const configured = import.meta.env.VITE_STATIC_PAGE_BASE as string | undefined;
  const base = configured || `${window.location.origin}/`;
  return base.endsWith("/") ? base : `${base}/`;
}

let lastStamp = 0;

/** The recharge instructions' address; every call gets a new `t`, so no cached copy is shown. */
export function rechargeInstructionsUrl(): string {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return `${staticPageBase()}data/system/bank.html?t=${lastStamp}`;
}

/** Opens the recharge instructions in the in-app web view. */
async function _launchURL(ctx: PageContext): Promise<void> {
  const url = rechargeInstructionsUrl();
  if (!canLaunchUrl(url)) throw new Error(`Could not launch ${INSTRUCTIONS_TITLE}`);
  await launchInAppWebView(ctx, url);
}

/** Opens the instructions over `ctx`; an address that cannot be opened shows nothing. */
export function openRechargeInstructions(ctx: PageContext): void {
  _launchURL(ctx).catch((failure: unknown) =>
    console.error(failure instanceof Error ? failure.message : failure),
  );
}
