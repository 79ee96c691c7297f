/** The tab page of the home frame; its screen is still to come. */
export function LocationPage() {
  return null;
}
