import Foundation

/**
 * The shop page the customer was on, kept in the scene's state restoration activity, so a scene
 * that iOS connects again after ending the app in the background opens on it. iOS keeps that
 * activity with the scene's session and drops it when the customer closes the app in the app
 * switcher, so a start after that is a fresh one.
 *
 * The scene delegate hands the activity in and out itself (plugins/saved_page.ts writes the two
 * calls into SceneDelegate.swift): Expo's ExpoAppSceneDelegate passes neither on to modules.
 */
public enum VeltoraSavedPage {
  /** Declared in Info.plist's NSUserActivityTypes by the same plugin. */
  public static let activityType = "app.veltora.device.page"
  private static let pageKey = "page"

  private static let lock = NSLock()
  /** What the app last asked to keep; handed to iOS each time the scene goes to the background. */
  private static var kept: String?
  /** What the scene was connected with, until the app takes it. */
  private static var start: (restored: Bool, page: String?)?

  /** From the scene delegate as the scene connects: its session's restoration activity, or nil. */
  public static func restore(from activity: NSUserActivity?) {
    let page = activity?.activityType == activityType ? activity?.userInfo?[pageKey] as? String : nil
    lock.lock()
    defer { lock.unlock() }
    start = (activity != nil, page)
    kept = page
  }

  /** For the scene delegate's stateRestorationActivity(for:): nil when no page is kept. */
  public static func restorationActivity() -> NSUserActivity? {
    lock.lock()
    let page = kept
    lock.unlock()
    guard let page else { return nil }
    let activity = NSUserActivity(activityType: activityType)
    // For this device's own restore only: no Handoff, no search, no suggestions.
    activity.isEligibleForHandoff = false
    activity.isEligibleForSearch = false
    activity.isEligibleForPublicIndexing = false
    activity.addUserInfoEntries(from: [pageKey: page])
    return activity
  }

  static func keep(_ page: String?) {
    lock.lock()
    defer { lock.unlock() }
    kept = page
  }

  /** Whether this scene restores saved state, and the page in it; answered once. */
  static func take() -> [String: Any?] {
    lock.lock()
    defer { lock.unlock() }
    let taken = start
    start = nil
    return ["restored": taken?.restored ?? false, "page": taken?.page]
  }
}
