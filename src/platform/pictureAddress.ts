let serviceBase: URL | undefined;

/**
 * Start-up: the service's address. Its picture addresses ("/static/…") name pictures on its own
 * origin, so when that is not the page's they are read against the service instead of the page.
 */
export function setPictureBase(serviceAddress: string): void {
  const base = new URL(serviceAddress, window.location.href);
  serviceBase = base.origin === window.location.origin ? undefined : base;
}

/** Where the picture at a service's address is; full addresses stay as they are. */
export function pictureUrl(address: string): string {
  if (!serviceBase) return address;
  // Not URL.canParse: the web views of iOS 16 and of Chromium before 120 lack it.
  try {
    return new URL(address, serviceBase).href;
  } catch {
    return address;
  }
}
