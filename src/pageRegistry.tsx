import type { ComponentType } from "react";
import { NetUtils } from "./http/NetUtils";
import { readHostParam } from "./platform/hostParams";
import { lazyComponent } from "./platform/lazyComponent";
import { lazyModule, type ModuleLoader } from "./platform/lazyModule";
import type { HostParams, PageBuilder } from "./platform/types";

// Each host page is its own chunk, so a page loads only its own code (and never the other
// area's). A builder starts its page's load at once, in the task of the host's `open`.
const sendTransfer = lazyPage(
  () => import("./ui/wallet/SendTransferPage"),
  (m) => m.SendTransferPage,
);
const getTransferInfo = lazyPage(
  () => import("./ui/wallet/GetTransferPage"),
  (m) => m.GetTransferPage,
);
const first = lazyPage(
  () => import("./ui/wallet/WalletMainPage"),
  (m) => m.WalletMainPage,
);
const transferMain = lazyPage(
  () => import("./ui/wallet/TransferMainPage"),
  (m) => m.TransferMainPage,
);
const hot = lazyPage(
  () => import("./ui/hot/HotPage"),
  (m) => m.HotPage,
);

/** A page component whose module loads on the first `load()` or render, whichever comes first. */
function lazyPage<M, P extends object>(
  importer: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): { load: ModuleLoader<M>; Page: ComponentType<P> } {
  const load = lazyModule(importer);
  return { load, Page: lazyComponent(load, pick) };
}

/** Start-up of every page open: the login passed with this page becomes the one in force. */
function startUp(params: HostParams): void {
  NetUtils.init(readHostParam(params, "token"), readHostParam(params, "deviceid"));
}

/** The pages the host may open, in registration order. */
export function pageRegistry(): Map<string, PageBuilder> {
  return new Map<string, PageBuilder>([
    [
      "sendTransfer",
      (_name, params) => {
        startUp(params);
        void sendTransfer.load().catch(() => {});
        return <sendTransfer.Page id={readHostParam(params, "id")} />;
      },
    ],
    [
      "getTransferInfo",
      (_name, params) => {
        startUp(params);
        void getTransferInfo.load().catch(() => {});
        return <getTransferInfo.Page tfid={readHostParam(params, "tfid")} />;
      },
    ],
    [
      "first",
      (_name, params) => {
        startUp(params);
        void first.load().catch(() => {});
        return <first.Page />;
      },
    ],
    [
      "transferMain",
      (_name, params) => {
        startUp(params);
        void transferMain.load().catch(() => {});
        return <transferMain.Page userToken={readHostParam(params, "userToken")} />;
      },
    ],
    [
      "hot",
      (_name, params) => {
        startUp(params);
        void hot.load().catch(() => {});
        return <hot.Page />;
      },
    ],
  ]);
}
