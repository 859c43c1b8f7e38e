import { useCallback, useEffect, useRef, useState } from "react";
import type { ContainerBridge, ContainerInfo } from "../src/platform/types";
import styles from "./DevHost.module.css";

// A stand-in for the chat app: it opens the module's host pages in the phone frame through the
// module's container bridge, as a native host would from its WebView.

type PageName = "hot" | "first" | "transferMain" | "sendTransfer" | "getTransferInfo";

/**
 * Only token and deviceid are copied into the page fields; the other members just label the user
 * in the picker.
 */
interface DemoUser {
  nickname: string;
  account: string;
  token: string;
  deviceid: string;
  walletBound: boolean;
  payPassword: string;
}

/**
 * The shape is asserted on fetched JSON, not validated beyond users being an array. A page without
 * an entry in defaults keeps its empty fields.
 */
interface DemoInfo {
  users: DemoUser[];
  defaults: Partial<Record<PageName, Record<string, string>>>;
}

interface HostPage {
  name: PageName;
  title: string;
  /** The page's own parameter, besides token and deviceid. */
  param?: string;
  /** One line: what the page's parameter is and where a chat app gets it. */
  about: string;
}

const PAGES: HostPage[] = [
  { name: "hot", title: "Topic home", about: "No page parameter: the login (token, deviceid) only." },
  { name: "first", title: "Wallet home", about: "No page parameter: the login (token, deviceid) only." },
  {
    name: "transferMain",
    title: "Transfer to an account",
    param: "userToken",
    about: "userToken: the receiver's token, the title in their receipt QR code.",
  },
  {
    name: "sendTransfer",
    title: "In-chat transfer: send",
    param: "id",
    about: "id: the chat partner's user id, who is to receive the money.",
  },
  {
    name: "getTransferInfo",
    title: "In-chat transfer: receive",
    param: "tfid",
    about: "tfid: the transfer id of the chat's transfer message.",
  },
];

type Fields = Record<PageName, Record<string, string>>;

/**
 * Each key becomes an input on the page's card, so a key must exist even while its value is empty.
 * For transferMain this gives token, deviceid and userToken.
 */
function emptyFields(): Fields {
  const fields = {} as Fields;
  for (const page of PAGES) {
    fields[page.name] = { token: "", deviceid: "" };
    if (page.param) fields[page.name][page.param] = "";
  }
  return fields;
}

/**
 * Lays the defaults over the empty fields: keys the defaults omit stay empty, and a key they add
 * shows up as one more input.
 */
function prefilled(demo: DemoInfo): Fields {
  const fields = emptyFields();
  for (const page of PAGES) Object.assign(fields[page.name], demo.defaults[page.name] ?? {});
  return fields;
}

/**
 * pageName is a plain string here because a container whose page is not known is logged as "?".
 */
interface ClosedEntry {
  uniqueId: string;
  pageName: string;
  at: string;
}

const MODULE_URL = "../index.html";
const DEMO_URL = "../dev/demo.json";
const API_BASE = import.meta.env.VITE_API_BASE_URL ?? "/api/";

interface LogLine {
  type?: string;
  state?: number;
  trid?: string;
}

/**
 * The transfer ids of the user's newest outgoing transfers, read from their funds log: what a
 * chat app learns from its own chat service when the user has sent money in a chat.
 */
async function sentTransfers(login: Record<string, string>): Promise<string[]> {
  const answer = await fetch(`${API_BASE}wallet/logs?page=1&size=10`, {
    method: "POST",
    headers: { token: login.token ?? "", deviceid: login.deviceid ?? "" },
  });
  const envelope = (await answer.json()) as { flag?: boolean; data?: unknown };
  if (!envelope.flag || !Array.isArray(envelope.data)) return [];
  return (envelope.data as LogLine[])
    .filter((l) => l.type === "transfer" && l.state === -1 && typeof l.trid === "string" && l.trid !== "")
    .map((l) => l.trid as string);
}

export function DevHost() {
  const frame = useRef<HTMLIFrameElement>(null);
  const [bridge, setBridge] = useState<ContainerBridge | null>(null);
  const [demo, setDemo] = useState<DemoInfo | null>(null);
  const [fields, setFields] = useState<Fields>(emptyFields);
  // On a narrow screen the panel and the phone take turns: the panel first, the phone once a
  // page is open. Side by side both show and this only picks nothing.
  const [view, setView] = useState<"panel" | "phone">("panel");
  const [open, setOpen] = useState<ContainerInfo[]>([]);
  const [closed, setClosed] = useState<ClosedEntry[]>([]);
  const [problem, setProblem] = useState("");
  const known = useRef(new Map<string, string>());
  // Per open "sendTransfer" container: its login and the transfers sent before it opened.
  const sending = useRef(new Map<string, { login: Record<string, string>; before: Promise<string[]> }>());

  // The demo logins come from the stand-in service; without it the fields simply start empty.
  useEffect(() => {
    let live = true;
    fetch(DEMO_URL)
      .then((r) => (r.ok ? (r.json() as Promise<DemoInfo>) : null))
      .then((info) => {
        if (!live || !info || !Array.isArray(info.users)) return;
        setDemo(info);
        setFields(prefilled(info));
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  const refresh = useCallback((b: ContainerBridge) => {
    const list = b.containers();
    for (const c of list) known.current.set(c.uniqueId, c.pageName);
    setOpen(list);
    // With the last container closed the chat screen has nothing to show: back to the panel.
    if (list.length === 0) setView("panel");
  }, []);

  // Each load of the module page brings a new bridge.
  const onFrameLoad = useCallback(() => {
    const win = frame.current?.contentWindow;
    const b = win?.containerBridge ?? null;
    setBridge(null);
    setOpen([]);
    // A new module page: the containers of the last one went without a close.
    sending.current.clear();
    if (!win || !b) {
      setProblem("The module page has no container bridge.");
      return;
    }
    // As a native host does: open pages once the bridge is ready, at once if it already is.
    const take = () => {
      setBridge(b);
      refresh(b);
    };
    if (b.ready) take();
    else win.addEventListener("containerbridgeready", take, { once: true });
  }, [refresh]);

  // A transfer sent from a "sendTransfer" container goes into the receive card, ready to try.
  const takeSentTransfer = useCallback(async (uniqueId: string) => {
    const send = sending.current.get(uniqueId);
    if (!send) return;
    sending.current.delete(uniqueId);
    try {
      const before = new Set(await send.before);
      const made = (await sentTransfers(send.login)).find((trid) => !before.has(trid));
      if (made)
        setFields((current) => ({ ...current, getTransferInfo: { ...current.getTransferInfo, tfid: made } }));
    } catch {
      // Without the service there is nothing to fill in.
    }
  }, []);

  useEffect(() => {
    if (!bridge) return;
    return bridge.onClose((uniqueId) => {
      const pageName = known.current.get(uniqueId) ?? "?";
      setClosed((list) => [{ uniqueId, pageName, at: new Date().toLocaleTimeString() }, ...list]);
      refresh(bridge);
      void takeSentTransfer(uniqueId);
    });
  }, [bridge, refresh, takeSentTransfer]);

  const openPage = (page: HostPage) => {
    if (!bridge) return;
    try {
      setProblem("");
      const params = { ...fields[page.name] };
      // Asked before the page opens, so no transfer of the page's can be among them.
      const before = page.name === "sendTransfer" ? sentTransfers(params).catch(() => []) : null;
      const uniqueId = bridge.open(page.name, params);
      if (before) sending.current.set(uniqueId, { login: params, before });
      refresh(bridge);
      setView("phone");
    } catch (error) {
      setProblem(error instanceof Error ? error.message : String(error));
    }
  };

  const back = () => {
    bridge?.back();
    if (bridge) refresh(bridge);
  };

  // The picker names the demo user whose login every page's fields hold, as they are prefilled.
  const loggedIn = demo?.users.findIndex((u) => PAGES.every((p) => fields[p.name].token === u.token)) ?? -1;

  const pickUser = (value: string) => {
    const user = demo?.users[Number(value)];
    if (!user) return;
    setFields((current) => {
      const next = { ...current };
      for (const page of PAGES)
        next[page.name] = { ...next[page.name], token: user.token, deviceid: user.deviceid };
      return next;
    });
  };

  const setField = (page: PageName, key: string, value: string) =>
    setFields((current) => ({ ...current, [page]: { ...current[page], [key]: value } }));

  return (
    <div className={styles.host} data-view={view}>
      {/* Back stays on screen however far the panel is scrolled. */}
      <header className={styles.bar}>
        <h1 className={styles.title}>Dev host</h1>
        <button
          type="button"
          className={styles.switch}
          onClick={() => setView(view === "panel" ? "phone" : "panel")}
        >
          {view === "panel" ? "Phone" : "Panel"}
        </button>
        <button type="button" className={styles.back} onClick={back} disabled={!bridge}>
          Back
        </button>
      </header>

      <div className={styles.phone}>
        <iframe
          ref={frame}
          className={styles.screen}
          src={MODULE_URL}
          title="Module"
          data-testid="module-frame"
          onLoad={onFrameLoad}
        />
        {open.length === 0 ? (
          // What the chat app shows while none of the module's containers is open.
          <div className={styles.hostScreen}>
            <p className={styles.hostScreenTitle}>Chat app</p>
            <p className={styles.hostScreenHint}>
              {bridge ? "Open a host page from the panel." : "Loading the module…"}
            </p>
          </div>
        ) : null}
      </div>

      <aside className={styles.panel} aria-label="Dev host">
        <label className={styles.userPicker}>
          <span>Log in as</span>
          <select
            value={loggedIn < 0 ? "" : String(loggedIn)}
            onChange={(e) => pickUser(e.target.value)}
            disabled={!demo?.users.length}
          >
            <option value="">{demo ? "— pick a demo user —" : "no demo data"}</option>
            {demo?.users.map((u, i) => (
              <option key={u.token} value={i}>
                {u.nickname} ({u.account}){u.walletBound ? "" : " · wallet not bound"} · pay {u.payPassword}
              </option>
            ))}
          </select>
        </label>

        {problem ? (
          <p className={styles.problem} role="alert">
            {problem}
          </p>
        ) : null}

        <ul className={styles.pages}>
          {PAGES.map((page) => (
            <li key={page.name}>
              <section className={styles.pageCard} aria-label={page.name}>
                <div className={styles.pageHead}>
                  <h2 className={styles.pageName}>{page.name}</h2>
                  <span className={styles.pageTitle}>{page.title}</span>
                  <button
                    type="button"
                    className={styles.open}
                    onClick={() => openPage(page)}
                    disabled={!bridge}
                    aria-label={`Open ${page.name}`}
                  >
                    Open
                  </button>
                </div>
                <p className={styles.about}>{page.about}</p>
                <div className={styles.fields}>
                  {Object.keys(fields[page.name]).map((key) => (
                    <label key={key} className={styles.field}>
                      <span>{key}</span>
                      <input
                        value={fields[page.name][key]}
                        onChange={(e) => setField(page.name, key, e.target.value)}
                        spellCheck={false}
                        autoComplete="off"
                      />
                    </label>
                  ))}
                </div>
              </section>
            </li>
          ))}
        </ul>

        <section className={styles.containers} aria-label="Containers">
          <h2 className={styles.sectionTitle}>Open containers</h2>
          {open.length ? (
            <ol className={styles.list} aria-label="Open containers">
              {open.map((c) => (
                <li key={c.uniqueId}>
                  <code>{c.uniqueId}</code> {c.pageName}
                </li>
              ))}
            </ol>
          ) : (
            <p className={styles.none}>none</p>
          )}
          <h2 className={styles.sectionTitle}>Closed</h2>
          {closed.length ? (
            <ol className={styles.list} aria-label="Closed containers">
              {closed.map((c) => (
                <li key={`${c.uniqueId}-${c.at}`}>
                  <code>{c.uniqueId}</code> {c.pageName} <span className={styles.time}>{c.at}</span>
                </li>
              ))}
            </ol>
          ) : (
            <p className={styles.none}>none</p>
          )}
        </section>

        <p className={styles.none}>
          <a href="kit.html">List kit demo</a> — the collapsing header, pull to refresh and paged list on
          their own.
        </p>
      </aside>
    </div>
  );
}
