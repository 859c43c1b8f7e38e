// The wallet area: one lazily loaded chunk with every wallet page.
export { AddCardPage } from "./AddCardPage";
export { GetTransferPage } from "./GetTransferPage";
export { MyBankPage } from "./MyBankPage";
export { MyReceiptPage } from "./MyReceiptPage";
export { RechargeLogsPage } from "./RechargeLogsPage";
export { RechargePage } from "./RechargePage";
export { SendTransferPage } from "./SendTransferPage";
export { TransferMainPage } from "./TransferMainPage";
export { TransferPage } from "./TransferPage";
export { WalletMainPage } from "./WalletMainPage";
export { WithDrawPage } from "./WithDrawPage";
