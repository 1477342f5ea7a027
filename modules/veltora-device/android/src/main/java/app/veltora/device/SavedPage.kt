package app.veltora.device

import android.os.Bundle

/**
 * The shop page the customer was on, kept in the main activity's saved state, so an activity the
 * system re-creates after ending the process in the background opens on it again.
 *
 * The activity hands its state in and out itself (plugins/saved_page.ts writes the two calls into
 * MainActivity). Expo's activity lifecycle listeners cannot see it: ReactActivityDelegateWrapper
 * passes them the bundle the activity gave super.onCreate, and the template's MainActivity gives
 * null there (react-native-screens cannot restore its fragments), so every listener hears null.
 */
object SavedPage {
  private const val KEY = "app.veltora.device.page"

  /** What the app last asked to keep; written into each saved state. */
  @Volatile private var kept: String? = null

  /** What the current activity was created from, until the app takes it. */
  @Volatile private var start: Start? = null

  private class Start(val restored: Boolean, val page: String?)

  /** From MainActivity.onCreate, before super.onCreate: the state the activity is created from, or null. */
  @JvmStatic
  fun restore(savedInstanceState: Bundle?) {
    val page = savedInstanceState?.getString(KEY)
    start = Start(savedInstanceState != null, page)
    // Until the app says otherwise, the next saved state holds the same page.
    kept = page
  }

  /** From MainActivity.onSaveInstanceState, after super. */
  @JvmStatic
  fun save(outState: Bundle) {
    kept?.let { outState.putString(KEY, it) }
  }

  fun keep(page: String?) {
    kept = page
  }

  /** Whether this activity restores saved state, and the page in it; answered once per activity. */
  fun take(): Map<String, Any?> {
    val taken = start
    start = null
    return mapOf("restored" to (taken?.restored == true), "page" to taken?.page)
  }
}
