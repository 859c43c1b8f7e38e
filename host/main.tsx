/*
 * Mounts DevHost into the host-root element, which must already exist.
 */
import { createRoot } from "react-dom/client";
import { DevHost } from "./DevHost";

createRoot(document.getElementById("host-root")!).render(<DevHost />);
