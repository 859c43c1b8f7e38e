/** The blue of the wallet pages' collapsed headers. */
export const WALLET_HEADER_BLUE = "var(--color-header-wallet)";

/** Under the transfer forms: an account transfer is final. */
export const TRANSFER_NOTICE = "钱将实时转入对方账户，无法退款";

/** The wallet headers' title: two blanks between the words. */
export const WALLET_TITLE = "My  Wallet";

/** The recharge page's green: its collapsed header and its picker. */
export const RECHARGE_GREEN = "var(--color-recharge-green)";
