/*
 * Drives the receiver search from typed account to opened transfer form, through the real page and
 * a test service started once for the suite. Each test logs in first, because the page's requests
 * go to the address and user set there, then opens the page, searches and waits for the outcome.
 * Pages are closed after each test so that the next one finds only its own fields.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  closePages,
  dismissErrorAlert,
  loginAs,
  openPage,
  type StandInService,
  startStandInService,
} from "../../test/pageHarness";
import { TransferPage } from "./TransferPage";

describe("TransferPage against the stand-in service", () => {
  let service: StandInService;
  beforeAll(async () => {
    service = await startStandInService();
  });
  afterAll(() => service.close());
  afterEach(closePages);

  const search = (keyword: string) => {
    fireEvent.change(screen.getByLabelText("对方账户"), { target: { value: keyword } });
    act(() => screen.getByRole("button", { name: "提交" }).click());
  };

  it("finds the account by phone number and opens the transfer to that person", async () => {
    loginAs(`${service.url}/api/`, service.user("xiaoyu"));
    openPage(<TransferPage />);
    // A page's tag is its own name.
    expect(TransferPage.TAG).toBe(TransferPage.name);
    expect(screen.getByText("转到指定账户")).toBeInTheDocument();
    // The phone number is read from the service's own user record, so the search matches whatever
    // that user holds.
    search(service.user("lele").phone);
    expect(await screen.findByLabelText("转账金额")).toBeInTheDocument();
    // The form is handed only an id, so the name has to be resolved from it and is polled for
    // separately from the amount field.
    await waitFor(() => expect(screen.getByTestId("user-widget").textContent).toBe("乐乐"));
  });

  it("a person not found shows only the service's text; the page stays", async () => {
    loginAs(`${service.url}/api/`, service.user("xiaoyu"));
    openPage(<TransferPage />);
    search("nobody-here");
    await dismissErrorAlert("用户不存在");
    // Checked after the alert has been dismissed: before the answer arrived, the missing field
    // would prove nothing.
    expect(screen.queryByLabelText("转账金额")).not.toBeInTheDocument();
    expect(screen.getByLabelText("对方账户")).toHaveValue("nobody-here");
  });
});
