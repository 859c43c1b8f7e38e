// Moved to the shared utilities; kept so wallet imports resolve.
export * from "../../utils/useRequestGate";
