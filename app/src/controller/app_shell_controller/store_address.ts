/**
 * Whether the update screen may open `url`: the app's own store listing, or another https address on
 * the store's host. The address comes from the remote configuration, so anything else is refused.
 */
export function isStoreAddress(url: string, storeListingUrl: string): boolean {
  if (url === storeListingUrl) return true;
  const address = parsed(url);
  const listing = parsed(storeListingUrl);
  if (address === null || listing === null) return false;
  // No user name or password: "https://play.google.com@host.example/" names host.example.
  return (
    address.protocol === 'https:' &&
    address.username === '' &&
    address.password === '' &&
    address.host === listing.host
  );
}

function parsed(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}
