import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { DemoInfo } from "../service/src/demo";
import { callService, expect, openHostPage, type ServiceHandle, test } from "./fixtures";

// `npm run dev` as a developer starts it, on free ports and a database of its own: the dev host
// from the sources, the module in it and the answers of the stand-in behind Vite's proxy.

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer().once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/** Stops the dev run and everything it started (its own process group), and waits for it. */
async function stop(run: ChildProcess): Promise<void> {
  if (run.exitCode !== null || run.signalCode !== null) return;
  const exited = new Promise<void>((done) => run.once("exit", () => done()));
  const group = -(run.pid ?? 0);
  process.kill(group, "SIGTERM");
  const killed = setTimeout(() => process.kill(group, "SIGKILL"), 5000);
  await exited;
  clearTimeout(killed);
}

test("npm run dev serves the dev host and the module from the sources, with the service behind it", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const [servicePort, devPort] = [await freePort(), await freePort()];
  const data = mkdtempSync(join(tmpdir(), "navlo-dev-"));
  let output = "";
  const run = spawn("npm", ["run", "dev", "--silent", "--", "--bypass-lock"], {
    detached: true,
    env: {
      ...process.env,
      PORT: String(servicePort),
      DEV_PORT: String(devPort),
      DB_PATH: join(data, "dev.db"),
      UPLOAD_DIR: join(data, "uploads"),
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  run.stdout?.on("data", (chunk) => (output += chunk));
  run.stderr?.on("data", (chunk) => (output += chunk));
  try {
    const origin = `http://127.0.0.1:${devPort}`;
    // The demo logins come through the dev server's proxy once both have started.
    let demo: DemoInfo | undefined;
    await expect
      .poll(
        async () => {
          expect(run.exitCode, output).toBeNull();
          demo = await fetch(`${origin}/dev/demo.json`)
            .then((r) => (r.ok ? (r.json() as Promise<DemoInfo>) : undefined))
            .catch(() => undefined);
          return demo !== undefined;
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    const service = { url: origin, api: `${origin}/api/`, demo: demo! } as ServiceHandle;

    const me = demo!.users.find((u) => u.token === demo!.defaults.first.token)!;
    const { balance } = (await callService(service.api, me, "wallet/info")).data[0] as { balance: number };
    const frame = await openHostPage(page, service, "first");
    await expect(frame.getByTestId("wallet-balance")).toHaveText(
      Number.isInteger(balance) ? balance.toFixed(1) : String(balance),
      { timeout: 30_000 },
    );
    // Served from the sources, with hot reload.
    expect(await (await fetch(`${origin}/src/main.tsx`)).text()).toContain("MyApp");
    expect(await (await fetch(`${origin}/host/`)).text()).toContain("/@vite/client");
  } finally {
    await stop(run);
    rmSync(data, { recursive: true, force: true });
  }
});
