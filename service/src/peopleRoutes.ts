/*
 * Registers the routes that answer with a user or with the caller's own receipt code. The lookups
 * by id, keyword and receipt token share one path: fetch a row, refuse if there is none, else
 * shape it with the caller as viewer. That shaping adds the caller's remark and leaves out account
 * and phone, which only the caller's own record carries.
 */
import type { Register, Service, UserRow } from "./api";
import { Refusal } from "./envelope";
import { field } from "./input";
import type { People } from "./people";
import { ref } from "./schemas";

/**
 * One text for the declared refusals and the thrown ones, so the two cannot drift apart.
 */
const NO_SUCH_USER = "用户不存在";

export function peopleRoutes(register: Register, service: Service, people: People): void {
  const { db } = service;
  // If a keyword is one user's account and another's phone, the lower id wins.
  const byAccountOrPhone = db.prepare<[string, string], UserRow>(
    "SELECT * FROM users WHERE account = ? OR phone = ? ORDER BY id LIMIT 1",
  );
  const byReceiptToken = db.prepare<[string], UserRow>("SELECT * FROM users WHERE receipt_token = ?");

  register("severuser/select_userV1", { summary: "The caller", data: ref("Self") }, ({ user }) =>
    people.selfJson(user),
  );

  register(
    "severfriend/friend_detail",
    {
      summary: "A user by id",
      fields: { id: field.id("id", NO_SUCH_USER) },
      data: ref("User"),
      refusals: [NO_SUCH_USER],
    },
    ({ user, input }) => {
      const found = people.byId(input.id);
      if (!found) throw new Refusal(NO_SUCH_USER);
      return people.json(user.id, found);
    },
  );

  register(
    "severfriend/friend_search",
    {
      summary: "A user by account or phone number",
      fields: { keyword: field.text("keyword", 64, "对方账户") },
      data: ref("User"),
      refusals: [NO_SUCH_USER],
    },
    ({ user, input }) => {
      const keyword = input.keyword.trim();
      // The same keyword fills both placeholders, and the match is on the whole value, not a part
      // of it.
      const found = byAccountOrPhone.get(keyword, keyword);
      if (!found) throw new Refusal(NO_SUCH_USER);
      return people.json(user.id, found);
    },
  );

  register(
    "user/token/find",
    {
      summary: "The owner of a receipt code",
      description: "`token` is the receipt token from a receipt QR code.",
      fields: { token: field.text("token", 128, "收款码") },
      data: ref("User"),
      refusals: [NO_SUCH_USER],
    },
    ({ user, input }) => {
      // Matched exactly as received, without the trim that the keyword search applies.
      const found = byReceiptToken.get(input.token);
      if (!found) throw new Refusal(NO_SUCH_USER);
      return people.json(user.id, found);
    },
  );

  // Needs no query: nCode and token come from the caller's row, while the two reNCode members are
  // constants.
  register(
    "user/nCode/info",
    { summary: "The caller's receipt code", data: ref("ReceiptCode") },
    ({ user }) => ({
      reNCode_state: false,
      reNCode: 0,
      nCode: user.ncode,
      token: user.receipt_token,
    }),
  );
}
