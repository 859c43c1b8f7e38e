/*
 * Checks how PageRequests shares, frees and drops page requests, using requests that the test
 * settles by hand. A test hands `send` to `fetch`, looks at `isFetching` while the request is
 * open, then settles it and awaits the promise `fetch` gave. That wait matters, because the page
 * is freed in a `then` handler and not at the moment the request settles.
 */
import { describe, expect, it } from "vitest";
import { PageRequests } from "./PageRequests";

/** A request the test ends by hand; `current` is the check its answer was given. */
function held() {
  // Both stay unassigned until `fetch` calls `send`, so a test may use them only after that.
  let end!: (failed?: boolean) => void;
  let current!: () => boolean;
  const send = (isCurrent: () => boolean) => {
    current = isCurrent;
    return new Promise<void>((resolve, reject) => {
      end = (failed) => (failed ? reject(new Error("lost")) : resolve());
    });
  };
  // The wrappers read the variables when called; returning `end` directly would hand out
  // undefined.
  return { send, end: (failed?: boolean) => end(failed), current: () => current() };
}

describe("PageRequests", () => {
  it("sends a page on its way once, giving the same end to a second ask", async () => {
    const requests = new PageRequests();
    const first = held();
    let sent = 0;
    const ask = () =>
      requests.fetch(2, (isCurrent) => {
        sent++;
        return first.send(isCurrent);
      });
    const ended = ask();
    expect(ask()).toBe(ended);
    expect(sent).toBe(1);
    expect(requests.isFetching(2)).toBe(true);
    expect(requests.isFetching(3)).toBe(false);
    first.end();
    await ended;
    expect(requests.isFetching()).toBe(false);
    // Page 2 is free again, so this ask sends and raises `sent` from 1 to 2.
    ask();
    expect(sent).toBe(2);
  });

  it.each([
    ["answered", false],
    ["lost", true],
  ])("reports the end of a page's request once it has %s", async (_, failed) => {
    const requests = new PageRequests();
    const page = held();
    const ended = requests.fetch(1, page.send);
    page.end(failed);
    // A lost request fulfils too, since `forget` handles both outcomes.
    await expect(ended).resolves.toBeUndefined();
    expect(requests.isFetching(1)).toBe(false);
  });

  it("drops the answers of a list started afresh, and asks its pages again at once", async () => {
    const requests = new PageRequests();
    const old = held();
    const oldEnded = requests.fetch(1, old.send);
    requests.restart();
    // The old answer compares its generation 0 with the current 1.
    expect(old.current()).toBe(false);
    expect(requests.isFetching()).toBe(false);

    const fresh = held();
    const freshEnded = requests.fetch(1, fresh.send);
    expect(freshEnded).not.toBe(oldEnded);
    expect(fresh.current()).toBe(true);
    // The old request ending late does not free the fresh list's page.
    old.end();
    await oldEnded;
    expect(requests.isFetching(1)).toBe(true);
    fresh.end();
    await freshEnded;
    expect(requests.isFetching(1)).toBe(false);
  });

  it("records nothing when sending throws", () => {
    const requests = new PageRequests();
    expect(() =>
      requests.fetch(1, () => {
        throw new Error("no client");
      }),
    ).toThrow("no client");
    // The throw leaves `fetch` before the page is put in the map.
    expect(requests.isFetching()).toBe(false);
  });
});
