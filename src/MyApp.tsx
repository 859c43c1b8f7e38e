import { useEffect, useState } from "react";
import { apiBaseUrl, NetUtils } from "./http/NetUtils";
import { pageRegistry } from "./pageRegistry";
import { ContainerHost, registerPages } from "./platform/containerBridge";
import { OfflineBanner } from "./platform/OfflineBanner";
import { setPictureBase } from "./platform/pictureAddress";
import { showRefusal } from "./view/GlobalAlert";
import { watchLostAnswers } from "./view/networkNotice";

// The after-push observer the shell hands to the bridge; the module has nothing to do there.
function _onRoutePushed(): void {}

/** The application shell: at start-up hands the client its refusal alert and its word for lost
 * answers, tells the picture view where the service is and registers the host pages; then shows
 * whatever containers are open. */
export function MyApp() {
  useState(() => {
    NetUtils.setRefusalPresenter(showRefusal);
    watchLostAnswers();
    setPictureBase(apiBaseUrl());
    registerPages(pageRegistry());
  });
  useEffect(() => {
    document.title = "NAVLO";
  }, []);
  return (
    <>
      <OfflineBanner />
      <ContainerHost onRoutePushed={_onRoutePushed} />
    </>
  );
}
