/*
 * Drives the wallet through its main paths: receipt code, recharge and withdrawal with their logs,
 * adding a bank card, and a transfer paid with a password. The tests open the page as the default
 * user or as a named one whose token and device id are passed along, depending on the data they
 * need. Moving between pages goes through the interface's own buttons, so each step relies on the
 * one before having brought up its page. Field heights are checked against shared constants on the
 * way.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { By } from "selenium-webdriver";
import { ONE_LINE } from "../e2e/fieldHeights";
import {
  field,
  gone,
  heightOf,
  openHostPage,
  pageErrors,
  picture,
  press,
  settled,
  shown,
  suiteBrowser,
  waitFor,
  withService,
} from "./harness";

describe("the wallet in WebKit", () => {
  const driverOf = suiteBrowser();

  // Used after opening the wallet and again after coming back to it. The balance element may be
  // there before its amount, so a digit in its text is awaited, and then the end of any movement.
  const home = async () => {
    await shown(driverOf(), "[data-testid=wallet-balance]");
    await waitFor("the balance", async () =>
      /\d/.test(await driverOf().findElement(By.css("[data-testid=wallet-balance]")).getText()),
    );
    await settled(driverOf());
  };

  test("the home, the receipt code, recharge and withdrawal with their logs", () =>
    withService(async (served) => {
      const driver = driverOf();
      await openHostPage(driver, served, "first");
      await home();
      await picture(driver, "wallet-home");

      await press(driver, "收款");
      const code = await shown(driver, "[role=img][aria-label=二维码]");
      await settled(driver);
      // Rounded, as a laid-out height may be a fraction of a pixel away from 200.
      assert.equal(Math.round(await heightOf(driver, code)), 200);
      await picture(driver, "receipt");
      await press(driver, "返回");
      await gone(driver, "[role=img][aria-label=二维码]");

      await press(driver, "充值");
      const amount = await field(driver, "充值金额");
      assert.equal(await heightOf(driver, amount), ONE_LINE.outlined);
      await picture(driver, "recharge");
      await press(driver, "充值记录");
      await shown(driver, "[data-route-id]", "我的充值");
      // The page's title can show before its rows are loaded, so the rows are counted until there
      // are three.
      await waitFor(
        "three recharges",
        async () => (await driver.findElements(By.css("[data-testid=funds-log]"))).length === 3,
      );
      await picture(driver, "recharge-logs");
      await press(driver, "返回");
      // Two pages have to be closed. The first must have finished leaving before the second press,
      // which could otherwise hit the button of the page on its way out.
      await settled(driver);
      await press(driver, "返回");
      await home();

      await press(driver, "提现");
      // The withdrawal page says that a balance under 100 yuan cannot be withdrawn; the log is
      // still reachable from it.
      await shown(driver, "[data-route-id]", "当前现金余额低于100元不可提现");
      await picture(driver, "withdraw");
      await press(driver, "提现记录");
      await shown(driver, "[data-route-id]", "我的提现");
      await waitFor(
        "two withdrawals",
        async () => (await driver.findElements(By.css("[data-testid=funds-log]"))).length === 2,
      );
      assert.deepEqual(await pageErrors(driver), []);
    }));

  test("bank cards: none yet, a card added, then listed", () =>
    withService(async (served) => {
      const driver = driverOf();
      const lele = served.service.user("lele");
      // Opened as this user because the test needs an account without bank cards, which the empty
      // picture below confirms.
      await openHostPage(driver, served, "first", { token: lele.token, deviceid: lele.deviceid });
      await home();
      await press(driver, "提现");
      // A pattern, not a fixed string, so that the button is found even if its text holds more
      // than these words.
      await press(driver, /提现银行/);
      // The empty picture may be an img with alt text or an element with the image role and a
      // label; either form will do.
      await shown(driver, "img[alt=暂无银行卡], [role=img][aria-label=暂无银行卡]");
      await press(driver, "添加");
      const values: [string, string][] = [
        ["姓名", "王乐乐"],
        ["银行名称", "中国农业银行"],
        ["银行卡号", "6228480012345678901"],
        ["分行信息", "深圳南山支行"],
      ];
      for (const [label, value] of values) {
        const input = await field(driver, label);
        // The label is passed as the message, so a failure tells which of the four fields has the
        // wrong height.
        assert.equal(await heightOf(driver, input), ONE_LINE.underlined, label);
        await input.sendKeys(value);
      }
      // The preview follows the form: the name typed above must show up in it before the card is
      // submitted.
      await shown(driver, "[data-testid=card-preview]", "持卡人：王乐乐");
      await picture(driver, "add-card");
      await press(driver, "提交");
      await shown(driver, "[role=alertdialog]", "返回上一页！");
      await press(driver, "sure");
      // Leaves the withdrawal page's card list and opens it again, so that the new card is looked
      // for in a freshly opened list.
      await press(driver, "返回");
      await press(driver, /提现银行/);
      const tile = await shown(driver, "[data-testid=bank-card]", "6228480012345678901");
      await tile.click();
      // Tapping the card chooses it: its bank name must now stand on a button.
      await shown(driver, "button", "中国农业银行");
      assert.deepEqual(await pageErrors(driver), []);
    }));

  test('"transferMain": the amount, the keypad, six digits, paid', () =>
    withService(async (served) => {
      const driver = driverOf();
      const me = served.service.user("xiaoyu");
      await openHostPage(driver, served, "transferMain", { token: me.token, deviceid: me.deviceid });
      await shown(driver, "[data-testid=user-widget]");
      const amount = await field(driver, "转账金额");
      assert.equal(await heightOf(driver, amount), ONE_LINE.transfer);
      await amount.sendKeys("5");
      await press(driver, "提交");
      const keypad = "[data-testid=pay-password-alert]";
      await shown(driver, keypad);
      await settled(driver);
      await picture(driver, "keypad");
      // Goes through the password one character at a time and looks for each key inside the keypad
      // only, so that a digit elsewhere on the page is not pressed. A digit that occurs twice is
      // pressed twice.
      for (const digit of me.payPassword) await press(driver, digit, keypad);
      await shown(driver, "[role=alertdialog]", "转账成功，返回回上一页");
      await press(driver, "确定");
      // The wallet page runs in a frame while the list of closed containers belongs to the host's
      // document, so the driver has to leave the frame before looking for it.
      await driver.switchTo().defaultContent();
      await shown(driver, "ol[aria-label='Closed containers']", "transferMain");
      assert.deepEqual(await pageErrors(driver), []);
    }));
});
