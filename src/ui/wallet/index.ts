// The wallet area: one lazily loaded chunk with every wallet page.
export { GetTransferPage } from "./GetTransferPage";
export { SendTransferPage } from "./SendTransferPage";
export { TransferMainPage } from "./TransferMainPage";
export { TransferPage } from "./TransferPage";
export { WalletMainPage } from "./WalletMainPage";
