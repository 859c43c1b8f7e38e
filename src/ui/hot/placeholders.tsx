import { PlaceholderPage } from "../PlaceholderPage";

// Stand-in for the topic home until the real one lands.

export function HotPage() {
  return <PlaceholderPage name="HotPage" />;
}
