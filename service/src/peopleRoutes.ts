/*
 * Answers requests about the calling user and about others found by id, account, phone or receipt
 * token. A lookup that finds nobody throws a Refusal with one shared message. A match goes through
 * People, so the answer carries the caller's own remark for that person.
 */
import type { Register, Service, UserRow } from "./api";
import { Refusal } from "./envelope";
import type { People } from "./people";

const NO_SUCH_USER = "用户不存在";

export function peopleRoutes(register: Register, service: Service, people: People): void {
  const { db } = service;
  // If a keyword is one user's account and another's phone, the lowest id wins, so the answer is
  // stable.
  const byAccountOrPhone = db.prepare<[string, string], UserRow>(
    "SELECT * FROM users WHERE account = ? OR phone = ? ORDER BY id LIMIT 1",
  );
  const byReceiptToken = db.prepare<[string], UserRow>("SELECT * FROM users WHERE receipt_token = ?");

  register("severuser/select_userV1", ({ user }) => people.selfJson(user));

  register("severfriend/friend_detail", ({ user, fields }) => {
    const found = people.byId(fields.id("id", NO_SUCH_USER));
    if (!found) throw new Refusal(NO_SUCH_USER);
    return people.json(user.id, found);
  });

  register("severfriend/friend_search", ({ user, fields }) => {
    const keyword = fields.text("keyword", 64, "对方账户").trim();
    const found = byAccountOrPhone.get(keyword, keyword);
    if (!found) throw new Refusal(NO_SUCH_USER);
    return people.json(user.id, found);
  });

  register("user/token/find", ({ user, fields }) => {
    const found = byReceiptToken.get(fields.text("token", 128, "收款码"));
    if (!found) throw new Refusal(NO_SUCH_USER);
    return people.json(user.id, found);
  });

  // The token returned here is the one user/token/find resolves back to this user.
  register("user/nCode/info", ({ user }) => ({
    reNCode_state: false,
    reNCode: 0,
    nCode: user.ncode,
    token: user.receipt_token,
  }));
}
