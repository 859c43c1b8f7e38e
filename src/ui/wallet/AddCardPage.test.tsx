import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { laterRequest } from "../../kit/http/testing/laterRequest";
import { RecordingServer } from "../../kit/http/testing/RecordingServer";
import {
  callService,
  closePages,
  dismissErrorAlert,
  isOpen,
  loginAs,
  openPage,
  type StandInService,
  startStandInService,
} from "../../test/pageHarness";
import { AddCardPage } from "./AddCardPage";
import { MyBankPage } from "./MyBankPage";

// Registered outside both groups, so pages opened in either are closed after each test.
afterEach(closePages);

/**
 * A change event sets the whole value, so typing into a filled field replaces its text instead of
 * adding to it.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const submit = () => screen.getByRole("button", { name: "提交" });

describe("AddCardPage", () => {
  let server: RecordingServer;
  beforeAll(async () => {
    server = await RecordingServer.start();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Emptied before each test, so the counts below cover that test alone.
    server.requests.length = 0;
    loginAs(server.baseUrl, { token: "t", deviceid: "d" });
  });
  // The query stays a list of pairs, so the comparisons below also check the order of the fields.
  const additions = () => server.requests.filter((r) => r.path === "wallet/bankCard/add").map((r) => r.query);

  it("stays grey and sends nothing until holder, bank and number are typed; the preview follows", async () => {
    openPage(<AddCardPage />);
    type("姓名", "王乐乐");
    type("银行名称", "农业银行");
    expect(submit()).toHaveAttribute("data-look", "grey");
    act(() => submit().click());
    // A request takes time to reach the server, so an immediate check for none would prove little.
    await laterRequest();
    expect(additions()).toEqual([]);
    type("银行卡号", "6228480012345678");
    // The branch is still untouched here: three of the four fields are enough.
    expect(submit()).toHaveAttribute("data-look", "blue");
    const preview = screen.getByTestId("card-preview");
    expect(preview).toHaveTextContent("农业银行");
    expect(preview).toHaveTextContent("6228480012345678");
    expect(preview).toHaveTextContent("持卡人：王乐乐");
  });

  it.each([
    ["left ticked", false, "1"],
    ["unticked", true, "0"],
  ])("sends the texts as typed and state %s → %s, once per tap", async (_, untick, state) => {
    openPage(<AddCardPage />);
    type("姓名", " 王乐乐 ");
    type("银行名称", "农业银行");
    type("银行卡号", "6228480012345678");
    if (untick) act(() => screen.getByRole("checkbox").click());
    // Both taps fall in one act, before the page can render again, so the second must be held back
    // without help from a new render.
    act(() => {
      submit().click();
      submit().click();
    });
    await waitFor(() => expect(additions()).toHaveLength(1));
    // The spaces around the name are sent untrimmed, and the branch has its pair although nothing
    // was typed into it.
    expect(additions()[0]).toEqual([
      ["uname", " 王乐乐 "],
      ["bankName", "农业银行"],
      ["bankCard", "6228480012345678"],
      ["bankSub", ""],
      ["state", state],
    ]);
  });

  it("confirms a success with an alert whose sure closes the page", async () => {
    const id = openPage(<AddCardPage />);
    type("姓名", "王乐乐");
    type("银行名称", "农业银行");
    type("银行卡号", "6228480012345678");
    act(() => submit().click());
    const alert = await screen.findByRole("alertdialog", { name: "添加成功" });
    expect(alert).toHaveTextContent("返回上一页！");
    // The last barrier in the document belongs to the topmost route; pressing it must leave the
    // alert open, so that only its button leads on.
    fireEvent.click([...document.querySelectorAll("[data-route-barrier]")].at(-1)!);
    expect(alert).toBeInTheDocument();
    act(() => within(alert).getByRole("button", { name: "sure" }).click());
    await waitFor(() => expect(isOpen(id)).toBe(false));
  });
});

describe("AddCardPage against the stand-in service", () => {
  let service: StandInService;
  beforeAll(async () => {
    service = await startStandInService();
  });
  afterAll(() => service.close());

  it("keeps the form after a refusal and sends again once corrected; the list shown before stays", async () => {
    const me = service.user("lele");
    const api = `${service.url}/api/`;
    loginAs(api, me);
    openPage(<MyBankPage />);
    await screen.findByRole("img", { name: "暂无银行卡" });
    act(() => screen.getByRole("button", { name: "添加" }).click());
    // Allows five seconds for the form to appear, beyond the testing library's usual one.
    await screen.findByLabelText("姓名", {}, { timeout: 5000 });
    type("姓名", "王乐乐");
    type("银行名称", "农业银行");
    type("银行卡号", "62284800");
    // Eight digits pass the form, which only asks for some text, and are refused by the service,
    // which wants 10 to 19.
    act(() => submit().click());
    await dismissErrorAlert("银行卡号只能是10到19位数字");
    expect(screen.getByLabelText("姓名")).toHaveValue("王乐乐");

    type("银行卡号", "6228480012345678");
    act(() => submit().click());
    const alert = await screen.findByRole("alertdialog", { name: "添加成功" });
    act(() => within(alert).getByRole("button", { name: "sure" }).click());
    await waitFor(() => expect(screen.queryByLabelText("姓名")).toBeNull());
    // The list underneath is not loaded again on return: it still shows its no-cards picture,
    // although the service now holds the card.
    expect(screen.getByRole("img", { name: "暂无银行卡" })).toBeInTheDocument();
    const cards = await callService(api, me, "wallet/bankCard/list");
    // The state went out as the text "1" and comes back as a number.
    expect(cards.data).toEqual([expect.objectContaining({ bankCard: "6228480012345678", state: 1 })]);
  });
});
