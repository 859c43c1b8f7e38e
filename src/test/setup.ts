import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { holdConsoleUntilFailure } from "./quietConsole";

// Routes load their area chunk on first use; on a busy machine that transform alone can pass
// Testing Library's default one second.
configure({ asyncUtilTimeout: 5000 });

beforeEach((context) => holdConsoleUntilFailure(context));

afterEach(() => cleanup());
