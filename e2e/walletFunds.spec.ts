/*
 * Follows money out of and into the wallet: adding a bank card, withdrawing to it, and recharging
 * with an uploaded proof. Each test signs in a different demo user and starts from the wallet home
 * through a shared helper. Estimates shown in the forms are compared with what the log or the API
 * reports after submitting. The recharge goes through fixed stages, with instructions before
 * confirmation, so its steps cannot be reordered.
 */
import type { FrameLocator, Page } from "@playwright/test";
import { PNG } from "pngjs";
import type { DemoUser } from "../service/src/demo";
import { expectAccessible } from "./axe";
import { callService, demoUser, expect, openHostPage, type ServiceHandle, shot, test } from "./fixtures";

// Funds journeys through the dev host: a bank card, a withdrawal to it, a recharge with a proof
// picture and the recharge instructions in the in-app web view.

async function balance(service: ServiceHandle, who: DemoUser): Promise<number> {
  // Needs a user whose wallet is bound, as the first entry of the answer is read directly.
  return ((await callService(service.api, who, "wallet/info")).data as { balance: number }[])[0].balance;
}

/** Opens the wallet home in the dev host as `who`. */
async function openWallet(page: Page, service: ServiceHandle, who: DemoUser): Promise<FrameLocator> {
  const frame = await openHostPage(page, service, "first", { as: who });
  // Any digit will do: it shows that the balance has arrived before the caller goes on clicking.
  await expect(frame.getByTestId("wallet-balance")).toHaveText(/\d/);
  return frame;
}

/** A small proof picture: a receipt-like card on green, made here so the upload is a real PNG. */
function proofPng(): Buffer {
  const png = new PNG({ width: 96, height: 96 });
  for (let y = 0; y < 96; y++) {
    for (let x = 0; x < 96; x++) {
      const i = (y * 96 + x) * 4;
      // The sheet covers x 17 to 79 and y 11 to 85. Lines of print run from x 25 to 71 in the rows
      // divisible by 12, from 12 to 84.
      const paper = x > 16 && x < 80 && y > 10 && y < 86;
      const line = paper && y % 12 === 0 && x > 24 && x < 72;
      // A line is always part of the paper, so it has to be tested first; what is neither becomes
      // the green background.
      png.data[i] = line ? 120 : paper ? 250 : 52;
      png.data[i + 1] = line ? 120 : paper ? 250 : 199;
      png.data[i + 2] = line ? 120 : paper ? 245 : 89;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/**
 * The options are looked up after the box has been opened. The last check waits until the choice
 * is shown, so amounts typed next are worked out in the right currency.
 */
async function chooseCurrency(frame: FrameLocator, name: string) {
  await frame.getByRole("combobox", { name: "币种" }).click();
  await frame.getByRole("option", { name }).click();
  await expect(frame.getByRole("combobox", { name: "币种" })).toContainText(name);
}

test("add a bank card and withdraw to it; the application is in the withdrawal log", async ({
  page,
  service,
}) => {
  const me = demoUser(service, "lele");
  const start = await balance(service, me);
  const frame = await openWallet(page, service, me);

  await frame.getByRole("button", { name: "提现" }).click();
  // The page states a minimum of 100; the 144 withdrawn further down stays above it.
  await expect(frame.getByText("当前现金余额低于100元不可提现", { exact: false })).toBeVisible();
  await expect(frame.getByRole("button", { name: /选择银行卡/ })).toBeVisible();
  await shot(page, "withdraw-empty");
  await expectAccessible(page, "withdrawal");

  // No card yet: the list is empty; add one.
  await frame.getByRole("button", { name: /提现银行/ }).click();
  await expect(frame.getByRole("img", { name: "暂无银行卡" })).toBeVisible();
  await shot(page, "bank-empty");
  await expectAccessible(page, "bank cards empty");
  await frame.getByRole("button", { name: "添加" }).last().click();
  // Pages lie on top of each other here, and the withdrawal form below has a submit button too, so
  // the last one is meant.
  const submit = frame.getByRole("button", { name: "提交" }).last();
  await expect(submit).toHaveAttribute("data-look", "grey");
  await frame.getByLabel("姓名").fill("王乐乐");
  await frame.getByLabel("银行名称").fill("中国农业银行");
  // Two of the four fields are filled, and the button has to stay grey. It turns blue only after
  // the other two.
  await expect(submit).toHaveAttribute("data-look", "grey");
  await frame.getByLabel("银行卡号").fill("6228480012345678901");
  await frame.getByLabel("分行信息").fill("深圳南山支行");
  await expect(submit).toHaveAttribute("data-look", "blue");
  await expect(frame.getByTestId("card-preview")).toContainText("持卡人：王乐乐");
  await shot(page, "add-card");
  await expectAccessible(page, "add card");
  await submit.click();
  const added = frame.getByRole("alertdialog", { name: "添加成功" });
  await expect(added).toContainText("返回上一页！");
  await shot(page, "add-card-done");
  await added.getByRole("button", { name: "sure" }).click();

  // Back on the list it loaded before; leaving it without a card keeps the row unchosen.
  await expect(frame.getByRole("img", { name: "暂无银行卡" })).toBeVisible();
  await frame.getByRole("button", { name: "返回" }).last().click();
  await expect(frame.getByRole("button", { name: /选择银行卡/ })).toBeVisible();

  // Opened again, the list has the card; tapping it chooses it.
  await frame.getByRole("button", { name: /提现银行/ }).click();
  const tile = frame.getByTestId("bank-card");
  // One tile means that the card was stored once.
  await expect(tile).toHaveCount(1);
  await expect(tile).toContainText("中国农业银行  分行:深圳南山支行");
  await expect(tile).toContainText("6228480012345678901");
  await shot(page, "bank-list");
  await expectAccessible(page, "bank cards");
  await tile.click();
  await expect(frame.getByRole("button", { name: /提现银行/ })).toContainText("中国农业银行");

  await chooseCurrency(frame, "美元");
  await frame.getByPlaceholder("输入提现金额").fill("144");
  await frame.getByPlaceholder("输入提现备注").fill("生活费");
  // 144 N give 20 dollars, a rate of 7.2 N to the dollar. The amount typed is in N, the estimate
  // in the chosen currency.
  await expect(frame.getByTestId("withdraw-estimate")).toHaveText("预计可得：20.0美元");
  await shot(page, "withdraw-filled");
  await expectAccessible(page, "withdrawal filled");
  await frame.getByRole("button", { name: "提交", exact: true }).click();
  const done = frame.getByRole("alertdialog", { name: "提示" });
  await expect(done).toContainText("提交完成，返回上一页");
  await shot(page, "withdraw-done");
  await done.getByRole("button", { name: "确定" }).click();
  // Closing the notice must also close the form and lead back to the wallet home.
  await expect(frame.getByPlaceholder("输入提现金额")).toHaveCount(0);
  await expect(frame.getByText("My wallet", { exact: true })).toBeVisible();

  // The money is held for the review, and the application is listed in the withdrawal log.
  expect(await balance(service, me)).toBeCloseTo(start - 144, 6);
  await frame.getByRole("button", { name: "提现" }).click();
  await frame.getByRole("button", { name: "提现记录" }).click();
  // The newest application is expected at the top of the log.
  const entry = frame.getByTestId("funds-log").first();
  // The amount applied for in its currency; what it takes from the wallet in N.
  await expect(entry.getByTestId("log-amount")).toHaveText("20.0USD");
  await expect(entry.getByTestId("log-tprice")).toHaveText("144.0N");
  await shot(page, "withdraw-logs");
  await expectAccessible(page, "withdrawal log");
});

test("recharge with a proof picture; the instructions open in the in-app web view first", async ({
  page,
  service,
}) => {
  const me = demoUser(service, "yiming");
  const frame = await openWallet(page, service, me);
  await frame.getByRole("button", { name: "充值" }).click();
  const send = frame.getByRole("button", { name: "开始提交凭证" });
  await expect(send).toBeVisible();
  await shot(page, "recharge-empty");
  await expectAccessible(page, "recharge");

  // Sent with nothing filled in: the page must stop and name the missing currency instead of
  // submitting.
  await send.click();
  const incomplete = frame.getByRole("alertdialog", { name: "数据不完善" });
  await expect(incomplete).toContainText("币种 未填写！");
  await incomplete.getByRole("button", { name: "sure" }).click();

  await chooseCurrency(frame, "港币");
  await frame.getByLabel("充值金额").fill("250");
  // Here the typed amount is in the foreign currency and the estimate in N: 250 become 230, a rate
  // of 0.92.
  await expect(frame.getByTestId("recharge-estimate")).toHaveText("预计可得：230.0N币");
  await frame.getByLabel("备注").fill("工资卡转入");

  // The proof: the phone's chooser gets a small PNG; the thumbnail shows once it is uploaded.
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    frame.getByRole("button", { name: "上传充值凭证" }).click(),
  ]);
  expect(chooser.isMultiple()).toBe(false);
  await chooser.element().setInputFiles({
    name: "proof.png",
    mimeType: "image/png",
    buffer: proofPng(),
  });
  const proof = frame.getByTestId("recharge-proof");
  await expect(proof.getByTestId("asset-image").locator("img")).toBeVisible();
  // The picture must have finished uploading before the form is sent, because the application
  // refers to the uploaded file.
  await expect(proof).toHaveAttribute("data-uploading", "false");
  await shot(page, "recharge-filled");
  await expectAccessible(page, "recharge filled");

  // First complete submission: read the instructions; "sure" opens them in the web view.
  await send.click();
  // This dialog, the later confirmation and the success message share one title, so the text
  // decides which stage has been reached.
  const read = frame.getByRole("alertdialog", { name: "提交凭证" });
  await expect(read).toContainText("请先阅读转账说明");
  await read.getByRole("button", { name: "sure" }).click();
  const webView = frame.getByTestId("in-app-web-view");
  await expect(webView).toBeVisible();
  const instructions = webView.locator("iframe");
  // The address ends in a number that changes, so only digits are required there. The double
  // backslashes leave single ones in the pattern, which make the dot literal.
  await expect(instructions).toHaveAttribute(
    "src",
    new RegExp(`^${service.url}/data/system/bank\\.html\\?t=\\d+$`),
  );
  // The instructions sit in a frame inside the module's frame, so a second frame locator is needed
  // to reach their text.
  await expect(
    frame.frameLocator("[data-testid=in-app-web-view] iframe").getByText("《 充值须知 》"),
  ).toBeVisible();
  await shot(page, "recharge-instructions");
  await webView.getByRole("button", { name: "完成" }).click();
  await expect(webView).toHaveCount(0);

  // Then the confirmation, and the application is sent with the uploaded proof.
  await send.click();
  // The same button now leads to the confirmation, as the instructions have been opened once.
  const confirm = frame.getByRole("alertdialog", { name: "提交凭证" });
  await expect(confirm).toContainText("是否提交凭证？");
  await shot(page, "recharge-confirm");
  await expectAccessible(page, "recharge confirm");
  await confirm.getByRole("button", { name: "sure" }).click();
  // Filtering by text keeps the confirmation, which has the same title, from being taken for the
  // success message.
  const success = frame.getByRole("alertdialog", { name: "提交凭证" }).filter({ hasText: "提交成功" });
  await expect(success).toHaveText(/提交成功，请等待客服处理，返回上一页/);
  await success.getByRole("button", { name: "sure" }).click();
  await expect(send).toHaveCount(0);

  const [application] = (await callService(service.api, me, "wallet/topUp/logs", { page: "1", size: "10" }))
    .data as {
    code: string;
    aPrice: number;
    tPrice: number;
    state: number;
    memo: unknown;
  }[];
  // The stored application must repeat the form: 250 in the foreign currency and the 230 N of the
  // estimate. Right after sending, its state is 0.
  expect(application).toMatchObject({ code: "HKD", aPrice: 250, tPrice: 230, state: 0 });
});

test("the recharge instructions open from the page's own link, each time with a new address", async ({
  page,
  service,
}) => {
  const frame = await openWallet(page, service, demoUser(service, "xiaoyu"));
  await frame.getByRole("button", { name: "充值" }).click();
  const addresses: string[] = [];
  // The same button is pressed in both rounds; only the repetition matters.
  for (const open of ["充值说明", "充值说明"]) {
    await frame.getByRole("button", { name: open }).last().click();
    const view = frame.getByTestId("in-app-web-view");
    // Waits for the instructions' heading, so the address is read from a view that has really
    // loaded.
    await expect(
      frame.frameLocator("[data-testid=in-app-web-view] iframe").getByRole("heading", { name: "收款账户" }),
    ).toBeVisible();
    addresses.push((await view.locator("iframe").getAttribute("src")) ?? "");
    await view.getByRole("button", { name: "完成" }).click();
    // The view must be gone before the next round, otherwise the old address could be read again.
    await expect(view).toHaveCount(0);
  }
  // A set drops duplicates, so two entries mean two different addresses. Two missing addresses
  // would both become empty strings and fail here.
  expect(new Set(addresses).size).toBe(2);
});
