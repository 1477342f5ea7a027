/** The phones show the app in no frame: it always starts. */
export function leftForShopInFrame(_home: string): boolean {
  return false;
}
