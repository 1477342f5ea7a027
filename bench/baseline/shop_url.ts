// The same build-time setting the app reads, so both open the same page.
export const SHOP_HOME_URL = `${process.env.EXPO_PUBLIC_SHOP_URL || 'http://localhost:8090'}/`;
