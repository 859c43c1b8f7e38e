// The wallet area: one lazily loaded chunk with every wallet page.
export { GetTransferPage } from "./GetTransferPage";
export { MyReceiptPage } from "./MyReceiptPage";
export { RechargeLogsPage } from "./RechargeLogsPage";
export { SendTransferPage } from "./SendTransferPage";
export { TransferMainPage } from "./TransferMainPage";
export { TransferPage } from "./TransferPage";
export { WalletMainPage } from "./WalletMainPage";
