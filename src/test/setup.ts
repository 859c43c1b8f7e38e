import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { NetUtils } from "../http/NetUtils";
import { showRefusal } from "../view/GlobalAlert";
import { holdConsoleUntilFailure } from "./quietConsole";

// Routes load their area chunk on first use; on a busy machine that transform alone can pass
// Testing Library's default one second.
configure({ asyncUtilTimeout: 5000 });

// As at start-up: the client's refusals reach the error alert.
NetUtils.setRefusalPresenter(showRefusal);

beforeEach((context) => holdConsoleUntilFailure(context));

afterEach(() => cleanup());
