import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import "./platform/global.css";
import { MyApp } from "./MyApp";

const root = createRoot(document.getElementById("root")!);
// Render at once: the pages are registered (and containerbridgeready dispatched) while this
// script runs, before the host sees the page loaded.
flushSync(() => root.render(<MyApp />));
