// The route tags of the module's pages, named after the pages. Callers open a page by its tag
// without importing the page's code (that would pull the page into the caller's chunk); each
// page takes its static `TAG` from here.

export const MyBankPage = { TAG: "MyBankPage" } as const;
export const AddCardPage = { TAG: "AddCardPage" } as const;
export const HotCreatePage = { TAG: "HotCreatePage" } as const;
export const TransferPage = { TAG: "TransferPage" } as const;
export const RechargeLogsPage = {
  TAG: "RechargeLogsPage",
  RechargeLogs: "RechargeLogs",
  WithDrawLogs: "WithDrawLogs",
} as const;
export const MyReceiptPage = { TAG: "MyReceiptPage" } as const;
/** No route opens the detail page: asking for its tag opens nothing. */
export const HotDetailPage = { TAG: "HotDetailPage" } as const;
