import { useEffect, useState } from "react";
import { pageRegistry } from "./pageRegistry";
import { ContainerHost, registerPages } from "./platform/containerBridge";

// The after-push observer the shell hands to the bridge; the module has nothing to do there.
function _onRoutePushed(): void {}

/** The application shell: registers the host pages once and shows whatever containers are open. */
export function MyApp() {
  useState(() => registerPages(pageRegistry()));
  useEffect(() => {
    document.title = "NAVLO";
  }, []);
  return <ContainerHost onRoutePushed={_onRoutePushed} />;
}
