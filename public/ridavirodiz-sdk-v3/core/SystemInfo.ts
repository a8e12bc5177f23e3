/** The visitor's browser, country, system and device, as the portal's init reply gives them. */
export interface SystemInfo {
  browser: { name: string; version: string };
  countryCode: string;
  os: { name: string; version: string };
  device: string;
}
