// Placeholder until the embedded browser page lands.
export function EmbeddedBrowserRoute() {
  return <div data-placeholder="embedded-browser" />;
}
