package app.veltora.device

import android.content.Context
import android.net.ConnectivityManager
import android.net.NetworkCapabilities
import android.webkit.CookieManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.system.exitProcess

class VeltoraDeviceModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VeltoraDevice")

    // The body returns Unit: a body typed Nothing would make Nothing the function's reified
    // return type, which Kotlin does not allow.
    Function("exit") { code: Int -> terminate(code) }

    // Synchronous: one binder call, answered before the connectivity report it belongs to.
    Function("isVpnActive") { vpnActive() }

    // The web view's cookie store reaches the disk every few minutes and when a page finishes
    // (react-native-webview's RNCWebViewClient.onPageFinished): a login or logout made by a request
    // inside the page would be lost with a process ended before then. flush() blocks while it
    // writes, so it runs on the modules' background queue, not the main thread.
    AsyncFunction("flushCookies") { CookieManager.getInstance().flush() }

    // Synchronous and in memory: the page goes into the activity's saved state when the system
    // asks for it, which may be the moment after.
    Function("keepPage") { page: String? -> SavedPage.keep(page) }

    Function("takeSavedState") { SavedPage.take() }
  }

  private fun terminate(code: Int) {
    // Close the task first so the system does not bring the activity back.
    appContext.currentActivity?.finishAndRemoveTask()
    exitProcess(code)
  }

  // A VPN network also carries the Wi-Fi or cellular transport it runs over, so the type netinfo
  // reports hides it; the VPN transport itself is on the network the app's traffic takes. Needs
  // only ACCESS_NETWORK_STATE. A VPN that leaves this app out (per-app or split tunnel) is not
  // the active network here, and rightly counts as none.
  private fun vpnActive(): Boolean {
    val context = appContext.reactContext ?: return false
    val manager = context.getSystemService(Context.CONNECTIVITY_SERVICE) as? ConnectivityManager ?: return false
    val network = manager.activeNetwork ?: return false
    return manager.getNetworkCapabilities(network)?.hasTransport(NetworkCapabilities.TRANSPORT_VPN) == true
  }
}
