// The wallet area: one lazily loaded chunk with every wallet page.
export { GetTransferPage, SendTransferPage, TransferMainPage, WalletMainPage } from "./placeholders";
