/*
 * Plays wallet journeys in the browser and checks the outcome against balances and logs read from
 * the service. It covers binding a wallet, paying an account found by phone number or by token,
 * and a transfer that the receiver accepts or returns. Balances are read before the money moves
 * and compared as differences afterwards, so the order of the steps within a test matters.
 * Payments share one helper for the keypad, and the two-sided transfer opens pages for sender and
 * receiver in turn on one running host.
 */
import type { FrameLocator, Page } from "@playwright/test";
import type { DemoUser } from "../service/src/demo";
import { expectAccessible } from "./axe";
import {
  callService,
  demoUser,
  expect,
  openHostPage,
  type ServiceHandle,
  shot,
  startHost,
  test,
} from "./fixtures";

// Wallet journeys through the dev host, against the stand-in service on a fresh database.

async function balance(service: ServiceHandle, who: DemoUser): Promise<number> {
  // The flag is checked first, so an unbound wallet fails here and not on the missing entry. The
  // service answers with a list, whose first entry holds the balance.
  const answer = await callService(service.api, who, "wallet/info");
  expect(answer.flag).toBe(true);
  return (answer.data as { balance: number }[])[0].balance;
}

async function logs(service: ServiceHandle, who: DemoUser) {
  // Gets the first ten entries; callers take entry 0 as the latest. An unbound wallet gives an
  // empty list here rather than an error.
  const answer = await callService(service.api, who, "wallet/logs", { page: "1", size: "10" });
  return answer.data as { memo: string; price: number; trid: string; state: number }[];
}

/**
 * Taps the digits one by one on the open pay sheet. A password may be typed in parts, as "123" and
 * then "456". There is no confirming tap: callers go straight from the last digit to the result.
 */
async function typePayPassword(frame: FrameLocator, digits: string) {
  const sheet = frame.getByTestId("pay-password-alert");
  await expect(sheet).toBeVisible();
  for (const digit of digits) await sheet.getByRole("button", { name: digit, exact: true }).click();
}

/**
 * Closes the error alerts from the last one backwards, until none is left. Counting does not wait,
 * so alerts that are still to come have to be on screen before the call.
 */
async function closeErrorAlerts(frame: FrameLocator) {
  const alerts = frame.getByRole("alertdialog", { name: "出错了！" });
  while ((await alerts.count()) > 0) {
    await alerts.last().getByRole("button", { name: "sure" }).click();
    await expect(alerts).toHaveCount((await alerts.count()) - 1);
  }
}

/**
 * Looks in the outer page and not in the module's frame, since a page locator does not reach into
 * frames.
 */
async function closedContainers(page: Page) {
  return page.getByRole("list", { name: "Closed containers" });
}

test("an unbound wallet shows one error alert and the bind prompt; sure binds and shows the balance", async ({
  page,
  service,
}) => {
  const newcomer = service.demo.users.find((u) => !u.walletBound)!;
  // The starting point, seen from the API: the balance is refused while the log is merely empty.
  // That is why the page should raise one error alert and not two.
  expect((await callService(service.api, newcomer, "wallet/info")).error).toBe("ERROR_WALLET_NOTBIND");
  expect((await callService(service.api, newcomer, "wallet/logs", { page: "1", size: "10" })).data).toEqual(
    [],
  );
  // Set up before the page opens, so the answer cannot be missed. Waiting for it before counting
  // gives the log request its chance to raise an unwanted second alert.
  const logsAnswered = page.waitForResponse((answer) => answer.url().includes("/api/wallet/logs"));
  const frame = await openHostPage(page, service, "first", { as: newcomer });
  await logsAnswered;

  const prompt = frame.getByRole("alertdialog", { name: "钱包引导" });
  await expect(prompt).toContainText("是否使用钱包业务?");
  // Only the balance is refused: one error alert, the bind prompt on top of it.
  const errors = frame.getByRole("alertdialog", { name: "出错了！" });
  await expect(errors).toHaveCount(1);
  await expect(errors).toContainText("您还没有开通钱包");
  await shot(page, "unbound-prompt");
  await expectAccessible(page, "bind prompt and error alerts");

  await prompt.getByRole("button", { name: "sure" }).click();
  await expect(prompt).toHaveCount(0);
  await closeErrorAlerts(frame);
  await expect(frame.getByTestId("wallet-balance")).toHaveText("0.0");
  // The helper also insists on a successful answer, so this proves that the wallet is now bound as
  // well as empty.
  expect(await balance(service, newcomer)).toBe(0);
  await shot(page, "unbound-bound");
});

test("a transfer to an account found by phone number moves the money; a wrong password deletes the order", async ({
  page,
  service,
}) => {
  const me = demoUser(service, "xiaoyu");
  const friend = demoUser(service, "lele");
  // Both sides are read before anything is paid; each later check is a difference from these two
  // numbers.
  const [myStart, friendStart] = [await balance(service, me), await balance(service, friend)];
  const frame = await openHostPage(page, service, "first", { as: me });
  // Pins the seeded amount, because the next line expects exactly this number, written with one
  // decimal.
  expect(myStart).toBe(4454);
  await expect(frame.getByTestId("wallet-balance")).toHaveText("4454.0");
  await shot(page, "home");
  await expectAccessible(page, "wallet home");

  await frame.getByRole("button", { name: "转账" }).click();
  await expect(frame.getByText("转到指定账户")).toBeVisible();
  await frame.getByLabel("对方账户").fill(friend.phone);
  await shot(page, "transfer-search");
  await expectAccessible(page, "transfer search");
  await frame.getByRole("button", { name: "提交" }).click();

  const amount = frame.getByLabel("转账金额");
  await expect(amount).toBeVisible();
  // Shown by the name xiaoyu gave this friend.
  await expect(frame.getByTestId("user-widget").last()).toHaveText("乐乐");
  // The search page stays underneath with a button of the same name, so the form's own button is
  // the last one.
  const submit = frame.getByRole("button", { name: "提交" }).last();
  await expect(submit).toHaveAttribute("data-look", "grey");
  await amount.fill("12.5");
  await frame.getByLabel("备注").fill("午饭");
  await expect(submit).toHaveAttribute("data-look", "blue");
  await shot(page, "transfer-form");
  await expectAccessible(page, "transfer form");
  expect((await amount.locator("..").boundingBox())?.height).toBe(60);
  await submit.click();
  // Only half of the password is typed, which keeps the keypad open for measuring and should leave
  // three dots.
  await typePayPassword(frame, "123");
  // The keypad covers the lower part of the screen: 250 high, keys a third of the width.
  const keypad = await frame.getByTestId("pay-keyboard").boundingBox();
  const key = await frame.getByRole("button", { name: "5", exact: true }).boundingBox();
  expect(keypad?.height).toBe(250);
  // The lower edge meets the bottom of an 844 px high screen, so the keypad starts at 594. Three
  // keys share 390 px, which makes 130 for each.
  expect(keypad!.y + keypad!.height).toBeCloseTo(844, 0);
  expect(key?.width).toBeCloseTo(130, 0);
  expect(key?.height).toBe(50);
  await expect(frame.getByTestId("pin-dot")).toHaveCount(3);
  await shot(page, "transfer-keypad");
  await expectAccessible(page, "pay keypad open");
  await typePayPassword(frame, "456");

  const notice = frame.getByRole("alertdialog", { name: "提示" });
  await expect(notice).toContainText("转账成功，返回回上一页");
  await shot(page, "transfer-done");
  await expectAccessible(page, "transfer notice");
  await notice.getByRole("button", { name: "确定" }).click();
  await expect(frame.getByLabel("转账金额")).toHaveCount(0);
  await expect(frame.getByText("转到指定账户")).toBeVisible();

  // Compared to six decimals because the amounts are floating-point numbers: 4454 less 12.5 should
  // be 4441.5.
  expect(await balance(service, me)).toBeCloseTo(myStart - 12.5, 6);
  expect(await balance(service, friend)).toBeCloseTo(friendStart + 12.5, 6);
  // The price is positive on both sides; the log does not mark the payer's entry with a minus
  // sign.
  expect((await logs(service, me))[0]).toMatchObject({ price: 12.5 });
  expect((await logs(service, friend))[0]).toMatchObject({ price: 12.5 });

  // Again, with a wrong pay password: the service refuses and the order is deleted.
  const deletions: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith("/api/wallet/order/del")) deletions.push(url.searchParams.get("pmid") ?? "");
  });
  // The search page still holds the phone number, so submitting it again is enough to reach the
  // form.
  await frame.getByRole("button", { name: "提交" }).click();
  await frame.getByLabel("转账金额").fill("3");
  await frame.getByRole("button", { name: "提交" }).last().click();
  await typePayPassword(frame, "000000");
  const refusal = frame.getByRole("alertdialog", { name: "出错了！" });
  await expect(refusal).toContainText("支付密码错误");
  await shot(page, "transfer-wrong-password");
  await refusal.getByRole("button", { name: "sure" }).click();
  // The request may leave a little after the alert is closed, hence the polling. More than one
  // deletion would fail too.
  await expect.poll(() => deletions.length).toBe(1);
  // Deleting the same order once more must fail as not found, which shows that the page's own
  // request really removed it.
  const gone = await callService(service.api, me, "wallet/order/del", { pmid: deletions[0] });
  expect(gone).toMatchObject({ flag: false, errmsg: "订单不存在" });
  // Still only the first payment is missing; the refused 3 was not taken.
  expect(await balance(service, me)).toBeCloseTo(myStart - 12.5, 6);
});

test('"transferMain" opened with a userToken finds the receiver by token and pays them', async ({
  page,
  service,
}) => {
  const me = demoUser(service, "xiaoyu");
  // The token comes from the service's demo data and reaches the page as a name and value pair.
  const receiverToken = service.demo.defaults.transferMain.userToken;
  const frame = await openHostPage(page, service, "transferMain", {
    as: me,
    param: ["userToken", receiverToken],
  });
  // Resolves the token over the API to learn whom the page should show and whose balance should
  // grow.
  const found = await callService(service.api, me, "user/token/find", { token: receiverToken });
  const person = found.data as { id: unknown; nickname?: string; remark?: string };
  // The id arrives without a known type and is turned into a string, as the demo users keep theirs
  // as strings.
  const receiver = service.demo.users.find((u) => u.id === String(person.id))!;
  // The remark, if there is one, goes before the nickname, and the page is expected to choose the
  // same way.
  await expect(frame.getByTestId("user-widget")).toContainText((person.remark ?? person.nickname)!);
  const receiverStart = await balance(service, receiver);
  await shot(page, "transfer-main");
  await expectAccessible(page, "transferMain");

  const before = await balance(service, me);
  await frame.getByLabel("转账金额").fill("5");
  await frame.getByRole("button", { name: "提交" }).click();
  await typePayPassword(frame, me.payPassword);
  const notice = frame.getByRole("alertdialog", { name: "提示" });
  await expect(notice).toContainText("转账成功，返回回上一页");
  await notice.getByRole("button", { name: "确定" }).click();
  // The first page of the container closes: back to the host.
  await expect(await closedContainers(page)).toContainText("transferMain");
  expect(await balance(service, me)).toBeCloseTo(before - 5, 6);
  expect(await balance(service, receiver)).toBeCloseTo(receiverStart + 5, 6);
});

test('"sendTransfer", then "getTransferInfo" by the receiver: accept, and a second one returned', async ({
  page,
  service,
}) => {
  const me = demoUser(service, "xiaoyu");
  const partner = service.demo.users.find((u) => u.id === service.demo.defaults.sendTransfer.id)!;
  const [myStart, partnerStart] = [await balance(service, me), await balance(service, partner)];
  // The host is started once; the pages below are opened on it with onRunningHost, for sender and
  // receiver in turn.
  await startHost(page, service);

  // Sends one transfer and returns the id that the receiver's page needs. The sending page closes
  // by itself after the last digit, and its disappearance is the signal to look in the log.
  const send = async (amount: string) => {
    const frame = await openHostPage(page, service, "sendTransfer", {
      as: me,
      param: ["id", partner.id],
      onRunningHost: true,
    });
    await expect(frame.getByText("对方需要确认才能完成转账")).toBeVisible();
    await frame.getByLabel("转账金额").fill(amount);
    await expectAccessible(page, "send transfer");
    await frame.getByRole("button", { name: "提交" }).click();
    await typePayPassword(frame, me.payPassword);
    await expect(frame.locator('[data-page-name="sendTransfer"]')).toHaveCount(0);
    // The id is taken from the partner's log by amount, skipping entries without one. The two
    // transfers must therefore differ in amount, as 8 and 6 do.
    const waiting = (await logs(service, partner)).find((l) => l.price === Number(amount) && l.trid !== "");
    expect(waiting).toBeDefined();
    return waiting!.trid;
  };

  const first = await send("8");
  // The sender pays on sending, before the receiver has done anything.
  expect(await balance(service, me)).toBeCloseTo(myStart - 8, 6);
  let frame = await openHostPage(page, service, "getTransferInfo", {
    as: partner,
    param: ["tfid", first],
    onRunningHost: true,
  });
  await expect(frame.getByTestId("transfer-status")).toHaveText("等待领取");
  await expect(frame.getByTestId("transfer-amount")).toHaveText("N币：8.0");
  await expect(frame.getByRole("button", { name: "立即退还" })).toBeVisible();
  await shot(page, "receive-waiting");
  await expectAccessible(page, "receive transfer");
  await frame.getByRole("button", { name: "确认收款" }).click();
  await expect(frame.getByTestId("transfer-status")).toHaveText("已收款");
  await expect(frame.getByRole("button", { name: "确认收款" })).toHaveCount(0);
  await shot(page, "receive-accepted");
  expect(await balance(service, partner)).toBeCloseTo(partnerStart + 8, 6);
  // Leaves the receiver's page with the host's own button, so that the next transfer can be opened
  // on the same host.
  await page.getByRole("button", { name: "Back", exact: true }).click();

  const second = await send("6");
  // Both transfers are out at this point: 8 accepted and 6 waiting make 14.
  expect(await balance(service, me)).toBeCloseTo(myStart - 14, 6);
  frame = await openHostPage(page, service, "getTransferInfo", {
    as: partner,
    param: ["tfid", second],
    onRunningHost: true,
  });
  await frame.getByRole("button", { name: "立即退还" }).click();
  await expect(frame.getByTestId("transfer-status")).toHaveText("已退回");
  await expect(frame.getByText(/^过期时间：/)).toBeVisible();
  await shot(page, "receive-returned");
  await expectAccessible(page, "returned transfer");
  // The return gives back the 6 only, so the sender is down 8 again and the partner keeps the 8
  // accepted earlier.
  expect(await balance(service, me)).toBeCloseTo(myStart - 8, 6);
  expect(await balance(service, partner)).toBeCloseTo(partnerStart + 8, 6);
});
