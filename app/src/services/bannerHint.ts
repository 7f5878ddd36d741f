/**
 * The first banner's picture on the last dashboard drawn, so that the next start on the dashboard
 * fetches it with the page itself (index.html) instead of after the start-up code and the banners'
 * reply. A wrong guess costs one picture fetched for nothing.
 */
export const firstBannerKey = 'mivo-first-banner';

export function rememberFirstBanner(address: string | undefined): void {
  try {
    if (address === undefined) localStorage.removeItem(firstBannerKey);
    else if (localStorage.getItem(firstBannerKey) !== address) localStorage.setItem(firstBannerKey, address);
  } catch {
    // Storage refused (private mode, full): the next start finds the picture a little later.
  }
}
