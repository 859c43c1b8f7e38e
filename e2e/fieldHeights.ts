// The heights text fields and boxes have at a phone size, the same in every engine: the Chromium
// journeys and the WebKit suite both check them.

/** One-line fields: the add card page's (underlined), the recharge amount (outlined), the transfer amount. */
export const ONE_LINE = { underlined: 39, outlined: 52, transfer: 38 };

/** The comment, reply and forward sheets' box: lines of 22 px and 12 px of padding, four lines at most. */
export const SHEET_BOX = { threeLines: 3 * 22 + 12, most: 4 * 22 + 12 };

/** The compose page's box: lines of 24 px and 16 px of padding, from three lines' room to five lines. */
export const COMPOSE_BOX = { line: 24, least: 3 * 24 + 16, most: 5 * 24 + 16 };
