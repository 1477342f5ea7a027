// The app's Persian texts, kept in one place.
/** The language every text below is in (BCP 47), for the screen readers that can be told. */
export const TEXT_LANGUAGE = 'fa';
export const ALERT_TITLE = 'شما آفلاین هستید';
export const ALERT_CONTENT = 'لطفا از برقرار بودن اینترنت ، اطمینان حاصل کنید.';
export const RETRY_LABEL = 'تلاش دوباره';
export const EXIT_LABEL = 'خروج';
/** The alert for a page that failed while the device is connected. */
export const PAGE_ERROR_TITLE = 'این صفحه باز نشد';
export const PAGE_ERROR_CONTENT = 'لطفا دوباره تلاش کنید.';
export const BACK_LABEL = 'بازگشت';
export const SPLASH_CAPTION = 'فروشگاه اینترنتی ولتورا ';
export const VPN_WARNING_MESSAGE = 'برای تجربه بهتر ، لطفا فیلترشکن خود را خاموش کنید';
export const EXIT_HINT = 'برای خروج دوبار کلیک کنید';
export const FAULT_MESSAGE = 'مشکلی پیش آمد';
/** Android's toasts for the web view's downloads: one starts, or storage writing (Android 9 and older) was refused. */
export const DOWNLOADING_MESSAGE = 'در حال دانلود فایل…';
export const DOWNLOAD_PERMISSION_MESSAGE = 'برای دانلود فایل، اجازه دسترسی لازم است.';
/** The bar's sections by index, as a screen reader names them. */
export const BAR_LABELS = ['خانه', 'فروشگاه', 'سبد خرید', 'حساب من'] as const;
/** The name of the shop's frame in the web build. */
export const FRAME_TITLE = 'فروشگاه';
/** The name of the loading overlay's busy area. */
export const LOADING_LABEL = 'در حال بارگذاری';
/** The Android channel of the shop's notifications, as the system's settings list it (a zero-width non-joiner after "اعلان"). */
export const NOTIFICATION_CHANNEL_NAME = 'اعلان\u200cهای فروشگاه';
