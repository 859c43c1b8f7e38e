/*
 * Follows a start-up request from the address bar to an open container. The query is in place
 * before the module is first imported, since importing it reads and strips the query, while the
 * container opens only when pages are registered.
 */
import { act, render, screen } from "@testing-library/react";
import { expect, it } from "vitest";
import type { HostParams } from "./types";

it("opens the ?page= start-up request once the pages are registered and clears the address bar at once", async () => {
  window.history.replaceState(null, "", "/?page=sendTransfer&token=tk&deviceid=dv&id=c7&extra=1#top");
  // Imported dynamically because a static import would run before replaceState and find no query
  // to take.
  const { ContainerHost, registerPages } = await import("./containerBridge");
  expect(window.location.search).toBe("");
  expect(window.location.hash).toBe("#top");
  expect(window.containerBridge.containers()).toEqual([]);

  let seen: { params: HostParams; uniqueId: string } | undefined;
  render(<ContainerHost />);
  act(() =>
    registerPages(
      new Map([
        [
          "sendTransfer",
          (_name: string, params: HostParams, uniqueId: string) => {
            seen = { params, uniqueId };
            return <p>send {String(params.id)}</p>;
          },
        ],
      ]),
    ),
  );
  expect(seen).toEqual({ params: { token: "tk", deviceid: "dv", id: "c7", extra: "1" }, uniqueId: "c7" });
  expect(window.containerBridge.containers()).toEqual([{ uniqueId: "c7", pageName: "sendTransfer" }]);
  expect(screen.getByText("send c7")).toBeInTheDocument();
});
