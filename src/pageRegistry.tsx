import { lazy } from "react";
import { NetUtils } from "./http/NetUtils";
import { readHostParam } from "./platform/hostParams";
import type { HostParams, PageBuilder } from "./platform/types";

// Each area is one chunk: opening a wallet page never loads the topic code.
const SendTransferPage = lazy(() => import("./ui/wallet").then((m) => ({ default: m.SendTransferPage })));
const GetTransferPage = lazy(() => import("./ui/wallet").then((m) => ({ default: m.GetTransferPage })));
const WalletMainPage = lazy(() => import("./ui/wallet").then((m) => ({ default: m.WalletMainPage })));
const TransferMainPage = lazy(() => import("./ui/wallet").then((m) => ({ default: m.TransferMainPage })));
const HotPage = lazy(() => import("./ui/hot").then((m) => ({ default: m.HotPage })));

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
        return <SendTransferPage id={readHostParam(params, "id")} />;
      },
    ],
    [
      "getTransferInfo",
      (_name, params) => {
        startUp(params);
        return <GetTransferPage tfid={readHostParam(params, "tfid")} />;
      },
    ],
    [
      "first",
      (_name, params) => {
        startUp(params);
        return <WalletMainPage />;
      },
    ],
    [
      "transferMain",
      (_name, params) => {
        startUp(params);
        return <TransferMainPage userToken={readHostParam(params, "userToken")} />;
      },
    ],
    [
      "hot",
      (_name, params) => {
        startUp(params);
        return <HotPage />;
      },
    ],
  ]);
}
