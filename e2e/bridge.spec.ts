import type { Page } from "@playwright/test";
import { expectAccessible } from "./axe";
import { expect, shot, test } from "./fixtures";

// The module loaded on its own, as a host's WebView loads it, with the host's side played by
// scripts that run before the module's.

declare global {
  interface Window {
    closes: string[];
    heard: string[];
    probe: WeakRef<object>;
  }
}

/** Plays an Android host: an object named as addJavascriptInterface would name it, keeping what it is sent. */
async function actAsAndroidHost(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.closes = [];
    window.containerBridgeHost = { postMessage: (text: string) => window.closes.push(text) };
  });
}

test("an unknown ?page= name shows a notice whose close control closes the page like any other", async ({
  page,
  service,
}) => {
  await actAsAndroidHost(page);
  const login = service.demo.defaults.first;
  await page.goto(`${service.url}/?page=wallet&token=${login.token}&deviceid=${login.deviceid}&id=chat-1`);
  const notice = page.getByRole("main", { name: "页面不存在" });
  await expect(notice).toContainText("找不到页面“wallet”。");
  await expect(page.locator('[data-page-name="wallet"]')).toHaveCount(1);
  await shot(page, "unknown-page", page.locator(":root"));
  await expectAccessible(page, "unknown page");

  await notice.getByRole("button", { name: "关闭" }).click();
  await expect(notice).toHaveCount(0);
  expect(await page.evaluate(() => window.closes)).toEqual(['{"type":"close","uniqueId":"chat-1"}']);
  expect(await page.evaluate(() => window.containerBridge.containers())).toEqual([]);
});

test("the host opens its page on containerbridgeready; once closed, its parameters are no longer reachable", async ({
  page,
  service,
}) => {
  const login = service.demo.defaults.first;
  // The host opens the wallet home as soon as it may. The bridge copies the parameter map, so
  // the probe is a value inside it: reachable exactly while the module's copy is.
  await page.addInitScript((login) => {
    window.heard = [];
    document.addEventListener("DOMContentLoaded", () => window.heard.push("DOMContentLoaded"));
    window.addEventListener("containerbridgeready", () => {
      window.heard.push("containerbridgeready");
      const probe = {};
      window.probe = new WeakRef(probe);
      window.containerBridge.open("first", { ...login, probe }, "wallet");
    });
  }, login);
  await page.goto(`${service.url}/`);
  await expect(page.getByText("My wallet", { exact: true })).toBeVisible();
  expect(await page.evaluate(() => window.heard)).toEqual(["containerbridgeready", "DOMContentLoaded"]);
  const cdp = await page.context().newCDPSession(page);
  const probeAlive = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    return page.evaluate(() => window.probe.deref() !== undefined);
  };
  expect(await probeAlive()).toBe(true);

  // A round inside the container: a page pushed over the first and back, with Escape.
  await page.getByRole("button", { name: "收款" }).click();
  await expect(page.getByText("无需加好友，扫二维码向我付款")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByText("无需加好友，扫二维码向我付款")).toHaveCount(0);
  expect(await probeAlive()).toBe(true);

  await page.keyboard.press("Escape");
  await expect(page.locator('[data-page-name="first"]')).toHaveCount(0);
  await expect.poll(probeAlive).toBe(false);
});
