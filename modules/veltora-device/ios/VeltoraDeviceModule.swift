import CFNetwork
import Dispatch
import ExpoModulesCore

// Interface names of tunnels: VPN clients (tap, tun, utun), PPP and IPsec. "tun" does not
// match "utun", so both are listed.
private let tunnelPrefixes = ["tap", "tun", "ppp", "ipsec", "utun"]

public class VeltoraDeviceModule: Module {
  public func definition() -> ModuleDefinition {
    Name("VeltoraDevice")

    // Expo runs a synchronous function on the JavaScript thread; exiting there would race the
    // main thread, which may be tearing down views at the same moment. The main queue exits in
    // its own time, after the call has returned.
    Function("exit") { (code: Int32) in
      DispatchQueue.main.async {
        exit(code)
      }
    }

    // Synchronous: reading the proxy settings is local, answered before the connectivity
    // report it belongs to.
    Function("isVpnActive") { () -> Bool in
      vpnActive()
    }

    // Nothing to do: the web view uses WKWebsiteDataStore.default(), a persistent store whose
    // cookies (its WKHTTPCookieStore) WebKit's network process writes to disk by itself;
    // WKHTTPCookieStore offers no call to make it write.
    AsyncFunction("flushCookies") { () -> Void in }

    // Synchronous and in memory: iOS asks for the page as the scene goes to the background,
    // which may be the moment after.
    Function("keepPage") { (page: String?) in
      VeltoraSavedPage.keep(page)
    }

    Function("takeSavedState") { () -> [String: Any?] in
      VeltoraSavedPage.take()
    }
  }
}

// The system's proxy settings hold one scoped entry per interface that carries traffic; a VPN
// adds its tunnel there. iOS gives no public VPN state otherwise.
private func vpnActive() -> Bool {
  guard
    let settings = CFNetworkCopySystemProxySettings()?.takeRetainedValue() as? [String: Any],
    let scoped = settings["__SCOPED__"] as? [String: Any]
  else {
    return false
  }
  return scoped.keys.contains { name in tunnelPrefixes.contains { name.hasPrefix($0) } }
}
